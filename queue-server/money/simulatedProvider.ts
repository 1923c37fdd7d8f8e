// The simulated payment provider: every payment succeeds two seconds after it was made,
// confirmed as a real gateway would, by a signed event posted to the server's webhook over
// HTTP. What it owes is stored with the payment, so a crash only delays it.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

import { PAYMENT_METHODS, PROVIDER_SIGNATURE_HEADER, type ProviderEvent } from "../../protocol";
import type { PaymentEvent, PaymentProviderFactory, ProviderMethod } from "./paymentProvider";

export const CONFIRM_AFTER_MS = 2000;
// a confirmation taken for sending is due again this long after, should it not get through
const RETRY_AFTER_MS = 10_000;
const DELIVERY_TIMEOUT_MS = 5000;
const SWEEP_BATCH = 100;

/** The lowercase hex HMAC-SHA256 of `body` under `secret`. */
export function signEvent(body: string | Buffer, secret: string): string {
  return createHmac("sha256", secret).update(body).digest("hex");
}

/** True when `signature` is `body`'s under `secret`; constant time in the signature. */
export function signatureMatches(body: Buffer, signature: string | undefined, secret: string) {
  if (typeof signature !== "string" || !/^[0-9a-f]{64}$/.test(signature)) return false;
  return timingSafeEqual(
    Buffer.from(signature, "hex"),
    Buffer.from(signEvent(body, secret), "hex"),
  );
}

function parseEvent(body: Buffer): ProviderEvent | null {
  let e: unknown;
  try {
    e = JSON.parse(body.toString("utf8"));
  } catch {
    return null;
  }
  const v = e as Record<string, unknown> | null;
  if (typeof v !== "object" || v === null) return null;
  if (
    typeof v.id !== "string" ||
    v.type !== "payment.succeeded" ||
    typeof v.paymentId !== "string" ||
    !Number.isSafeInteger(v.amountPaise) ||
    typeof v.createdAt !== "string"
  ) {
    return null;
  }
  return v as unknown as ProviderEvent;
}

export interface SimulatedProviderOptions {
  secret: string;
  /** For tests: how long a payment takes. */
  confirmAfterMs?: number;
}

/** A secret for a server started without one. */
export const newProviderSecret = () => randomBytes(32).toString("hex");

export function simulatedProvider({
  secret,
  confirmAfterMs = CONFIRM_AFTER_MS,
}: SimulatedProviderOptions): PaymentProviderFactory {
  return ({ webhookUrl, store, now, log }) => {
    const timers = new Set<NodeJS.Timeout>();
    let closed = false;

    async function deliver(paymentId: string, amountPaise: number): Promise<void> {
      const body = JSON.stringify({
        id: `evt_${randomBytes(12).toString("hex")}`,
        type: "payment.succeeded",
        paymentId,
        amountPaise,
        createdAt: new Date(now()).toISOString(),
      } satisfies ProviderEvent);
      try {
        const res = await fetch(webhookUrl, {
          method: "POST",
          headers: {
            "Content-Type": "application/json",
            [PROVIDER_SIGNATURE_HEADER]: signEvent(body, secret),
          },
          body,
          signal: AbortSignal.timeout(DELIVERY_TIMEOUT_MS),
        });
        // a refusal will not change by sending it again; a server away will
        if (res.status >= 400 && res.status < 500) {
          log.warn({ status: res.status }, "payment provider: the webhook refused an event");
          await store.dropConfirmation(paymentId);
        }
      } catch (e) {
        if (!closed) log.warn({ err: e }, "payment provider: delivery failed, sent again later");
      }
    }

    return {
      methods: PAYMENT_METHODS.filter((m): m is ProviderMethod => m !== "wallet"),
      confirmationDueMs: (atMs) => atMs + confirmAfterMs,
      expiresAfterMs: null,
      // nothing for the app to finish: the confirmation comes by itself
      async start({ paymentId, amountPaise }) {
        if (closed) return null;
        const timer = setTimeout(() => {
          timers.delete(timer);
          void deliver(paymentId, amountPaise);
        }, confirmAfterMs);
        timers.add(timer);
        return null;
      },
      verify({ rawBody, headers }): PaymentEvent | null {
        const signature = headers[PROVIDER_SIGNATURE_HEADER.toLowerCase()];
        const event = signatureMatches(rawBody, signature, secret) ? parseEvent(rawBody) : null;
        return (
          event && { kind: "paid", paymentId: event.paymentId, amountPaise: event.amountPaise }
        );
      },
      async sweep() {
        if (closed) return;
        const at = now();
        const due = await store.claimConfirmations(at, at + RETRY_AFTER_MS, SWEEP_BATCH);
        await Promise.all(due.map((d) => deliver(d.paymentId, d.amountPaise)));
      },
      close() {
        closed = true;
        for (const t of timers) clearTimeout(t);
        timers.clear();
      },
    };
  };
}
