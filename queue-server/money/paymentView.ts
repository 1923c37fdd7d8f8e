// A payment as the server keeps it and as a customer sees it, and the ids it draws for one.
import { randomInt } from "node:crypto";

import { PAYMENT_REFERENCE, type Payment } from "../../protocol";
import type { StoredPayment } from "./moneyStore";

/** A fresh payment id from a CSPRNG: "pay_" and 8 of a–z0–9. */
export function newPaymentId(): string {
  let id = PAYMENT_REFERENCE.prefix;
  for (let i = 0; i < PAYMENT_REFERENCE.length; i++) {
    id += PAYMENT_REFERENCE.alphabet[randomInt(PAYMENT_REFERENCE.alphabet.length)];
  }
  return id;
}

export const paymentView = (p: StoredPayment): Payment => ({
  paymentId: p.paymentId,
  status: p.status,
  purpose: p.purpose,
  amountPaise: p.amountPaise,
  method: p.method,
  barberId: p.barberId,
  createdAt: new Date(p.createdAtMs).toISOString(),
  ...(p.status === "failed" && p.failureReason ? { failureReason: p.failureReason } : {}),
});

/** Paid, and maybe used or refunded since: a confirmation has nothing more to do. */
export const isSettled = (p: StoredPayment) =>
  p.status === "paid" || p.status === "used" || p.status === "refunded";
