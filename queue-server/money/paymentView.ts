// A payment as the server keeps it and as a customer sees it, and the ids it draws for one.
import { randomInt } from "node:crypto";

import {
  BOOKING_FEE_PAISE,
  BOOKING_FEE_REFUND_AFTER_MS,
  PAYMENT_REFERENCE,
  type Payment,
} from "../../protocol";
import type { StoredPayment } from "./moneyStore";

/** A fresh payment id from a CSPRNG: "pay_" and 8 of a–z0–9. */
export function newPaymentId(): string {
  let id = PAYMENT_REFERENCE.prefix;
  for (let i = 0; i < PAYMENT_REFERENCE.length; i++) {
    id += PAYMENT_REFERENCE.alphabet[randomInt(PAYMENT_REFERENCE.alphabet.length)];
  }
  return id;
}

/** How often the sweep runs. */
export const SWEEP_EVERY_MS = 5000;

/** One booking fee a person: the party a fee was paid for, from its amount. */
const partyOf = (p: StoredPayment) =>
  p.purpose === "booking_fee" ? Math.max(1, Math.round(p.amountPaise / BOOKING_FEE_PAISE)) : 1;

/** When the sweep has given back a paid, unused booking fee at the latest. */
export const refundByMs = (paidAtMs: number) =>
  paidAtMs + BOOKING_FEE_REFUND_AFTER_MS + SWEEP_EVERY_MS;

export const paymentView = (p: StoredPayment): Payment => ({
  paymentId: p.paymentId,
  status: p.status,
  purpose: p.purpose,
  amountPaise: p.amountPaise,
  method: p.method,
  barberId: p.barberId,
  createdAt: new Date(p.createdAtMs).toISOString(),
  ...(p.status === "failed" && p.failureReason ? { failureReason: p.failureReason } : {}),
  ...(partyOf(p) > 1 ? { partySize: partyOf(p) } : {}),
  ...(p.status === "paid" && p.purpose === "booking_fee" && p.paidAtMs !== null
    ? { refundBy: new Date(refundByMs(p.paidAtMs)).toISOString() }
    : {}),
});

/** Paid, and maybe used or refunded since: a confirmation has nothing more to do. */
export const isSettled = (p: StoredPayment) =>
  p.status === "paid" || p.status === "used" || p.status === "refunded";
