// One protocol module at a time: Node cannot name the exports of the index's `export *`.
import { PAYMENT_REFERENCE } from "../../protocol/queue.ts";

/** A fresh payment reference of the checkout's form, for a benchmark's join. */
export const paymentId = () =>
  PAYMENT_REFERENCE.prefix +
  Array.from(
    { length: PAYMENT_REFERENCE.length },
    () => PAYMENT_REFERENCE.alphabet[Math.floor(Math.random() * PAYMENT_REFERENCE.alphabet.length)],
  ).join("");
