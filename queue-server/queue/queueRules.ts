// Who may do what to a queue, and in which order a join is checked. Pure of sockets: the
// server hands in who is asking and the raw payload, and gets back what to answer.
import { Type } from "typebox";
import { Compile } from "typebox/compile";

import {
  cleanName,
  DEMO_CUSTOMER,
  refusedAck,
  type CustomerJoinQueueAck,
  type CustomerJoinQueuePayload,
  type FixedRefusalCode,
} from "../../protocol";
import { CustomerJoinQueuePayload as JoinSchema } from "../../protocol/schemas";
import { PayloadCheck } from "../realtime";
import type { PaidJoinOutcome } from "../money";
import type { QueueStore } from "./queueStore";

import type { Caller } from "../identity";

export interface QueueRules {
  /** With it on, a guest may act as the demo customer and no one else. */
  demoCustomer: boolean;
  /** The most customers one barber's queue holds. */
  maxLength: number;
  /** The shop of a barber in the catalog, null for one outside it (no shop to check). */
  shopOf?: (barberId: string) => Promise<string | null>;
  /** Payments are on: a signed-in customer's join takes a paid booking fee of their own. */
  payments?: boolean;
}

export type JoinRequest = CustomerJoinQueuePayload;

const JOIN_KEYS = Object.keys(JoinSchema.properties) as (keyof JoinRequest)[];
const JOIN_FIELD = Object.fromEntries(
  JOIN_KEYS.map((key) => [key, Compile(JoinSchema.properties[key])]),
) as unknown as Record<keyof JoinRequest, { Check(value: unknown): boolean }>;
const SOME_TEXT = Compile(Type.String({ pattern: "\\S" }));
const AN_OBJECT = Compile(Type.Object({}));

/** Why a join's field will not do, in the words the app has known for it. */
function fieldRefusal(key: keyof JoinRequest, value: unknown): CustomerJoinQueueAck {
  if (key === "isFavorite") return refusedAck("bad_is_favorite");
  if (key === "paymentId") return refusedAck("bad_payment_id");
  if (!SOME_TEXT.Check(value)) return refusedAck("text_required", { field: key });
  return key === "customerName"
    ? refusedAck("text_too_long", { field: key })
    : refusedAck("bad_id", { field: key });
}

/** Checks a join's shape, key by key; who is asking, the name and the queues are checked after. */
export function validateJoin(
  payload: unknown,
): { ok: true; request: JoinRequest } | { ok: false; ack: CustomerJoinQueueAck } {
  if (!AN_OBJECT.Check(payload)) return { ok: false, ack: refusedAck("not_an_object") };
  const fields = payload as Record<string, unknown>;
  for (const key of JOIN_KEYS) {
    if (!JOIN_FIELD[key].Check(fields[key]))
      return { ok: false, ack: fieldRefusal(key, fields[key]) };
  }
  const p = payload as JoinRequest;
  return {
    ok: true,
    request: {
      shopId: p.shopId,
      barberId: p.barberId,
      customerId: p.customerId,
      customerName: p.customerName,
      isFavorite: p.isFavorite,
      paymentId: p.paymentId,
    },
  };
}

/** `{ barberId, customerId }` of a leave, or null when it is not one. */
export function validateLeave(payload: unknown): { barberId: string; customerId: string } | null {
  if (!PayloadCheck.customerLeaveQueue.Check(payload)) return null;
  return { barberId: payload.barberId, customerId: payload.customerId };
}

/** The barber id of a room join, or null when it is not one. */
export function validateRoomJoin(payload: unknown): string | null {
  return PayloadCheck.joinBarberRoom.Check(payload) ? payload.barberId : null;
}

/** The one customer id this caller may act as, or null for a guest who may act as no one. */
export function ownCustomerId(caller: Caller, rules: QueueRules): string | null {
  if (caller.kind === "customer") return caller.uid;
  return rules.demoCustomer ? DEMO_CUSTOMER.id : null;
}

const REFUSAL_OF: Record<Exclude<PaidJoinOutcome, "joined">, FixedRefusalCode> = {
  unknownBarber: "unknown_barber",
  alreadyInQueue: "already_in_queue",
  paymentNotFound: "payment_not_found",
  paymentOtherBarber: "payment_other_barber",
  paymentPending: "payment_pending",
  paymentUsed: "payment_used",
  full: "queue_full",
};

/**
 * A join, checked in order: its shape; a guest not acting as the allowed demo customer; a
 * customer joining as someone else; a name that is no name; then the store's checks, which
 * for a signed-in customer include their paid booking fee (SIGNED_IN_JOIN_REFUSAL_ORDER).
 * `joined` names the barber whose queue changed; `usedPayment` the fee a customer's join took.
 */
export async function joinQueue(
  store: QueueStore,
  rules: QueueRules,
  caller: Caller,
  payload: unknown,
): Promise<{
  ack: CustomerJoinQueueAck;
  joined: string | null;
  usedPayment?: { customerId: string; paymentId: string };
}> {
  const refuse = (code: FixedRefusalCode) => ({ ack: refusedAck(code), joined: null });
  const checked = validateJoin(payload);
  if (!checked.ok) return { ack: checked.ack, joined: null };
  const { shopId, barberId, customerId, customerName, isFavorite, paymentId } = checked.request;
  const own = ownCustomerId(caller, rules);
  if (own === null || (caller.kind === "guest" && customerId !== own)) {
    return refuse("sign_in_required");
  }
  if (customerId !== own) return refuse("not_yourself");

  // the verified name wins; a token without a usable one falls back to the join's
  const name = (caller.kind === "customer" && cleanName(caller.name)) || cleanName(customerName);
  if (name === null) return refuse("bad_name");
  // A catalog barber always has a queue, so this comes right after an unknown barber; the
  // demo customer keeps the same two barbers at every shop.
  if (caller.kind === "customer" && rules.shopOf) {
    const shopId = await rules.shopOf(barberId);
    if (shopId !== null && shopId !== checked.request.shopId) return refuse("not_at_shop");
  }
  const request = {
    barberId,
    customer: { customerId, customerName: name, isFavorite },
    paymentId,
    shopId,
    maxLength: rules.maxLength,
  };
  if (caller.kind === "customer") {
    // a signed-in customer's payment is one the server issued: none without payments
    if (!rules.payments) return refuse("payments_off");
    const outcome = await store.joinPaid(request);
    if (outcome !== "joined") return refuse(REFUSAL_OF[outcome]);
    return { ack: { success: true }, joined: barberId, usedPayment: { customerId, paymentId } };
  }
  const outcome = await store.join(request);
  if (outcome !== "joined") return refuse(REFUSAL_OF[outcome]);
  return { ack: { success: true }, joined: barberId };
}

/** A leave changes only the caller's own place. Returns the barber whose queue changed. */
export async function leaveQueue(
  store: QueueStore,
  rules: QueueRules,
  caller: Caller,
  payload: unknown,
): Promise<string | null> {
  const leave = validateLeave(payload);
  if (!leave || leave.customerId !== ownCustomerId(caller, rules)) return null;
  return (await store.leave(leave.barberId, leave.customerId)) ? leave.barberId : null;
}
