// Who may do what to a queue, and in which order a join is checked. Pure of sockets: the
// server hands in who is asking and the raw payload, and gets back what to answer.
import {
  cleanName,
  DEMO_CUSTOMER,
  ID_PATTERN,
  MAX_TEXT_LENGTH,
  MoneyRefusal,
  PAYMENT_REFERENCE,
  Refusal,
  type CustomerJoinQueueAck,
  type CustomerJoinQueuePayload,
  type QueueAck,
} from "../../protocol";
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

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function textProblem(payload: Record<string, unknown>, key: string): string | null {
  const v = payload[key];
  if (typeof v !== "string" || v.trim() === "") return Refusal.text(key);
  if (v.length > MAX_TEXT_LENGTH) return Refusal.tooLong(key);
  return null;
}

// Ids go to the store and into rooms as they are: only their own format, never a NUL.
function idProblem(payload: Record<string, unknown>, key: string): string | null {
  const v = payload[key];
  if (typeof v !== "string" || v.trim() === "") return Refusal.text(key);
  return ID_PATTERN.test(v) ? null : Refusal.id(key);
}

/** Checks a join's shape; who is asking, the name and the queues are checked after. */
export function validateJoin(
  payload: unknown,
): { ok: true; request: JoinRequest } | { ok: false; error: string } {
  if (!isRecord(payload)) return { ok: false, error: Refusal.notAnObject };
  for (const key of ["shopId", "barberId", "customerId"]) {
    const problem = idProblem(payload, key);
    if (problem) return { ok: false, error: problem };
  }
  const nameProblem = textProblem(payload, "customerName");
  if (nameProblem) return { ok: false, error: nameProblem };
  if (typeof payload.isFavorite !== "boolean") return { ok: false, error: Refusal.isFavorite };
  if (typeof payload.paymentId !== "string" || !PAYMENT_REFERENCE.pattern.test(payload.paymentId)) {
    return { ok: false, error: Refusal.paymentId };
  }
  return {
    ok: true,
    request: {
      shopId: payload.shopId as string,
      barberId: payload.barberId as string,
      customerId: payload.customerId as string,
      customerName: payload.customerName as string,
      isFavorite: payload.isFavorite,
      paymentId: payload.paymentId,
    },
  };
}

export interface LeaveRequest {
  barberId: string;
  customerId: string;
  /** The place being left; without it, the customer's place at the barber, whichever it is. */
  paymentId?: string;
}

/** A leave's request, or the refusal of one that is not a leave. */
export function validateLeave(
  payload: unknown,
): { ok: true; request: LeaveRequest } | { ok: false; error: string } {
  if (!isRecord(payload)) return { ok: false, error: Refusal.leaveNotAnObject };
  for (const key of ["barberId", "customerId"]) {
    const problem = idProblem(payload, key);
    if (problem) return { ok: false, error: problem };
  }
  const request: LeaveRequest = {
    barberId: payload.barberId as string,
    customerId: payload.customerId as string,
  };
  if (payload.paymentId !== undefined) {
    if (
      typeof payload.paymentId !== "string" ||
      !PAYMENT_REFERENCE.pattern.test(payload.paymentId)
    ) {
      return { ok: false, error: Refusal.paymentId };
    }
    request.paymentId = payload.paymentId;
  }
  return { ok: true, request };
}

/** The barber id of a room join, or null when it is not one. */
export function validateRoomJoin(payload: unknown): string | null {
  if (!isRecord(payload) || idProblem(payload, "barberId")) return null;
  return payload.barberId as string;
}

/** The one customer id this caller may act as, or null for a guest who may act as no one. */
export function ownCustomerId(caller: Caller, rules: QueueRules): string | null {
  if (caller.kind === "customer") return caller.uid;
  return rules.demoCustomer ? DEMO_CUSTOMER.id : null;
}

const REFUSAL_OF: Record<Exclude<PaidJoinOutcome, "joined" | "rejoined">, string> = {
  unknownBarber: Refusal.unknownBarber,
  alreadyInQueue: Refusal.alreadyInQueue,
  paymentNotFound: MoneyRefusal.paymentNotFound,
  paymentOtherBarber: MoneyRefusal.paymentOtherBarber,
  paymentPending: MoneyRefusal.paymentPending,
  paymentUsed: Refusal.paymentUsed,
  full: Refusal.queueFull,
};

/**
 * A join, checked in order: its shape; a guest not acting as the allowed demo customer; a
 * customer joining as someone else; a name that is no name; then the store's checks, which
 * for a signed-in customer include their paid booking fee (SIGNED_IN_JOIN_REFUSAL_ORDER).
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
  const refuse = (error: string) => ({ ack: { success: false as const, error }, joined: null });
  const checked = validateJoin(payload);
  if (!checked.ok) return refuse(checked.error);
  const { shopId, barberId, customerId, customerName, isFavorite, paymentId } = checked.request;
  const own = ownCustomerId(caller, rules);
  if (own === null || (caller.kind === "guest" && customerId !== own)) {
    return refuse(Refusal.signInRequired);
  }
  if (customerId !== own) return refuse(Refusal.notYourself);

  // the verified name wins; a token without a usable one falls back to the join's
  const name = (caller.kind === "customer" && cleanName(caller.name)) || cleanName(customerName);
  if (name === null) return refuse(Refusal.badName);
  // A catalog barber always has a queue, so this comes right after an unknown barber; the
  // demo customer keeps the same two barbers at every shop.
  if (caller.kind === "customer" && rules.shopOf) {
    const shopId = await rules.shopOf(barberId);
    if (shopId !== null && shopId !== checked.request.shopId) return refuse(Refusal.notAtShop);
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
    if (!rules.payments) return refuse(MoneyRefusal.paymentsOff);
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
  if (!checked.ok) return { ack: { success: false, error: checked.error }, left: null };
  const { barberId, customerId, paymentId } = checked.request;
  const own = ownCustomerId(caller, rules);
  if (own === null) return { ack: { success: false, error: Refusal.signInRequired }, left: null };
  if (customerId !== own) {
    return { ack: { success: false, error: Refusal.leaveNotYourself }, left: null };
  }
  const left = await store.leave(barberId, customerId, paymentId);
  return { ack: { success: true }, left: left ? barberId : null };
}
