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
  type CustomerLeaveQueuePayload,
  type FixedRefusalCode,
  type QueueAck,
} from "../../protocol";
import {
  CustomerJoinQueuePayload as JoinSchema,
  CustomerLeaveQueuePayload as LeaveSchema,
} from "../../protocol/schemas";
import { PayloadCheck } from "../realtime";
import type { PaidJoinOutcome } from "../money";
import type { QueueStore } from "./queueStore";
import { refusalBeforePaying, type JoinFacts } from "./joinChecks";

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
  /** The barber's shop, hours, day and line, read fresh; null for a barber outside the catalog. */
  joinFacts?: (barberId: string) => Promise<JoinFacts | null>;
  /** The server's clock, for the shop's hours and the barber's break. */
  now?: () => number;
}

export type JoinRequest = CustomerJoinQueuePayload;

// the optional party size is checked on its own, after these
const JOIN_KEYS = Object.keys(JoinSchema.properties).filter((k) => k !== "partySize") as Exclude<
  keyof JoinRequest,
  "partySize"
>[];
const PARTY_SIZE = Compile(JoinSchema.properties.partySize);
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
  if (fields.partySize !== undefined && !PARTY_SIZE.Check(fields.partySize)) {
    return { ok: false, ack: refusedAck("bad_party_size") };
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
      ...(p.partySize === undefined ? {} : { partySize: p.partySize }),
    },
  };
}

export type LeaveRequest = CustomerLeaveQueuePayload;

const LEAVE_FIELD = Object.fromEntries(
  Object.entries(LeaveSchema.properties).map(([key, schema]) => [key, Compile(schema)]),
) as unknown as Record<keyof LeaveRequest, { Check(value: unknown): boolean }>;

/**
 * A leave's request, or the refusal of one that is not a leave. Without `paymentId` it is
 * the customer's place at the barber, whichever it is.
 */
export function validateLeave(
  payload: unknown,
): { ok: true; request: LeaveRequest } | { ok: false; ack: QueueAck } {
  if (!AN_OBJECT.Check(payload)) return { ok: false, ack: refusedAck("leave_not_an_object") };
  const fields = payload as Record<string, unknown>;
  for (const key of ["barberId", "customerId"] as const) {
    if (!LEAVE_FIELD[key].Check(fields[key])) {
      return { ok: false, ack: fieldRefusal(key, fields[key]) };
    }
  }
  if (fields.paymentId !== undefined && !LEAVE_FIELD.paymentId.Check(fields.paymentId)) {
    return { ok: false, ack: fieldRefusal("paymentId", fields.paymentId) };
  }
  const p = payload as LeaveRequest;
  const request: LeaveRequest = { barberId: p.barberId, customerId: p.customerId };
  if (p.paymentId !== undefined) request.paymentId = p.paymentId;
  return { ok: true, request };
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

const REFUSAL_OF: Record<Exclude<PaidJoinOutcome, "joined" | "rejoined">, FixedRefusalCode> = {
  unknownBarber: "unknown_barber",
  alreadyInQueue: "already_in_queue",
  paymentNotFound: "payment_not_found",
  paymentOtherBarber: "payment_other_barber",
  paymentPending: "payment_pending",
  paymentUsed: "payment_used",
  paymentOtherParty: "payment_other_party",
  full: "queue_full",
};

/**
 * A join, checked in order: its shape; a guest not acting as the allowed demo customer; a
 * customer joining as someone else; a name that is no name; for a signed-in customer the
 * barber's shop, the shop's hours and the barber's day (refusalBeforePaying); then the
 * store's checks, which for a signed-in customer include their paid booking fee
 * (SIGNED_IN_JOIN_REFUSAL_ORDER) and its party's size.
 * `joined` names the barber whose queue changed (null for the same join again, which changed
 * nothing); `usedPayment` the fee a customer's join took.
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
  const partySize = checked.request.partySize ?? 1;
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
  // the shop's hours and the barber's day, before the fee's checks: a paid fee stays paid
  // for a retry (the demo customer keeps the shops open at every hour)
  if (caller.kind === "customer" && rules.joinFacts) {
    const facts = await rules.joinFacts(barberId);
    const refused = facts && refusalBeforePaying(facts, shopId, (rules.now ?? Date.now)());
    if (refused) return { ack: { success: false, ...refused }, joined: null };
  }
  const request = {
    barberId,
    customer: { customerId, customerName: name, isFavorite },
    paymentId,
    shopId,
    maxLength: rules.maxLength,
    partySize,
  };
  if (caller.kind === "customer") {
    // a signed-in customer's payment is one the server issued: none without payments
    if (!rules.payments) return refuse("payments_off");
    const outcome = await store.joinPaid(request);
    // the same join again: in line, and nothing more to tell anyone
    if (outcome === "rejoined") return { ack: { success: true }, joined: null };
    if (outcome !== "joined") return refuse(REFUSAL_OF[outcome]);
    return { ack: { success: true }, joined: barberId, usedPayment: { customerId, paymentId } };
  }
  const outcome = await store.join(request);
  if (outcome === "rejoined") return { ack: { success: true }, joined: null };
  if (outcome !== "joined") return refuse(REFUSAL_OF[outcome]);
  return { ack: { success: true }, joined: barberId };
}

/**
 * A leave changes only the caller's own place. A place already gone is left too: the same
 * leave again is answered as the first was. `left` names the barber whose queue changed.
 */
export async function leaveQueue(
  store: QueueStore,
  rules: QueueRules,
  caller: Caller,
  payload: unknown,
): Promise<{ ack: QueueAck; left: string | null }> {
  const checked = validateLeave(payload);
  if (!checked.ok) return { ack: checked.ack, left: null };
  const { barberId, customerId, paymentId } = checked.request;
  const own = ownCustomerId(caller, rules);
  if (own === null) return { ack: refusedAck("sign_in_required"), left: null };
  if (customerId !== own) return { ack: refusedAck("leave_not_yourself"), left: null };
  const left = await store.leave(barberId, customerId, paymentId);
  return { ack: { success: true }, left: left ? barberId : null };
}
