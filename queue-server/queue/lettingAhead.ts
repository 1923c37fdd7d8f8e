// A signed-in customer running late lets the next place go ahead of them: who may, and what
// each outcome of the store is to them. Pure of sockets, as the join's rules are.
import { Compile } from "typebox/compile";

import {
  LET_AHEAD_MOST,
  refusedAck,
  type FixedRefusalCode,
  type LetNextAheadAck,
} from "../../protocol";
import { CustomerLetNextAheadPayload } from "../../protocol/schemas";
import type { Caller } from "../identity";
import type { LetAheadOutcome } from "./pgVisits";
import type { QueueStore } from "./queueStore";

const PAYLOAD = Compile(CustomerLetNextAheadPayload);

const REFUSAL_OF: Record<Exclude<LetAheadOutcome, "moved" | "repeated">, FixedRefusalCode> = {
  unknownBarber: "unknown_barber",
  notInQueue: "not_in_queue",
  placeChanged: "place_changed",
  enough: "let_two_ahead",
  last: "nobody_behind",
};

/**
 * Checked in order: the shape, a signed-in caller (the demo keeps the queue as it was), the
 * caller's own place, then the store's checks. `moved` names the barber whose queue changed
 * and the customer's new position: null when nothing moved.
 */
export async function letNextAhead(
  store: QueueStore,
  caller: Caller,
  payload: unknown,
): Promise<{ ack: LetNextAheadAck; moved: { barberId: string; position: number } | null }> {
  const refuse = (code: FixedRefusalCode) => ({ ack: refusedAck(code), moved: null });
  if (!PAYLOAD.Check(payload)) return refuse("let_ahead_not_valid");
  if (caller.kind !== "customer") return refuse("let_ahead_sign_in");
  const { barberId, customerId, position } = payload;
  if (customerId !== caller.uid) return refuse("let_ahead_not_yourself");
  const r = await store.letNextAhead(barberId, customerId, position, LET_AHEAD_MOST);
  if (r.outcome === "repeated")
    return { ack: { success: true, position: r.position }, moved: null };
  if (r.outcome !== "moved") return refuse(REFUSAL_OF[r.outcome]);
  return {
    ack: { success: true, position: r.position },
    moved: { barberId, position: r.position },
  };
}
