// What the server does for payments on its own, every few seconds: sends what the provider
// still owes, marks a provider's stale payments expired and refunds booking fees left unused.
import type { Logger } from "pino";

import { BOOKING_FEE_REFUND_AFTER_MS, type PaymentStatus } from "../../protocol";
import type { MoneyStore } from "./moneyStore";
import type { PaymentProvider } from "./paymentProvider";

const REFUND_BATCH = 100;

export interface SweepSetting {
  store: MoneyStore;
  now(): number;
  log: Logger;
  /** The provider once started; null before. */
  provider(): PaymentProvider | null;
  statusChanged(customerId: string, paymentId: string, status: PaymentStatus): void;
  refunded(customerId: string, amountPaise: number): void;
}

/** One sweep at a time: a slow one is not overtaken by the next, which waits on it. */
export function paymentSweep(s: SweepSetting): () => Promise<void> {
  let sweeping: Promise<void> | null = null;
  return () => {
    sweeping ??= (async () => {
      try {
        const provider = s.provider();
        await provider?.sweep();
        const at = s.now();
        if (provider?.expiresAfterMs != null) {
          const expired = await s.store.expirePending(at - provider.expiresAfterMs, REFUND_BATCH);
          for (const p of expired) s.statusChanged(p.customerId, p.paymentId, "expired");
        }
        const refunds = await s.store.refundUnused(
          at - BOOKING_FEE_REFUND_AFTER_MS,
          at,
          REFUND_BATCH,
        );
        for (const r of refunds) {
          s.statusChanged(r.customerId, r.paymentId, "refunded");
          s.refunded(r.customerId, r.amountPaise);
        }
      } catch (e) {
        s.log.error({ err: e }, "payment sweep failed");
      } finally {
        sweeping = null;
      }
    })();
    return sweeping;
  };
}
