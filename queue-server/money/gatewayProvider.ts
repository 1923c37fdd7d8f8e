// The payment gateway: `start` makes the gateway's order for a stored payment and hands the
// app what its checkout needs; the checkout's success comes back signed under the key
// secret (confirm), and the gateway's webhooks signed under the webhook secret (verify).
// Either one marks the payment paid, whichever comes first; the gateway retries its own
// webhooks, so nothing is stored to send again.
import { createHmac, timingSafeEqual } from "node:crypto";

import { GATEWAY_PAYMENT_EXPIRES_AFTER_MS, PAYMENT_METHODS } from "../../protocol";
import { gatewayApi, type GatewayApi, type GatewayPayment } from "./gatewayApi";
import type {
  ConfirmOutcome,
  PaymentEvent,
  PaymentProvider,
  PaymentProviderFactory,
  ProviderMethod,
} from "./paymentProvider";

export const GATEWAY_SIGNATURE_HEADER = "X-Razorpay-Signature";

export interface GatewaySecrets {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  /** The gateway's API origin; a stand-in's in tests. */
  apiUrl?: string;
}

/** True when `signature` is the lowercase hex HMAC-SHA256 of `message` under `secret`. */
export function hmacMatches(message: string | Buffer, signature: unknown, secret: string) {
  if (typeof signature !== "string" || !/^[0-9a-f]{64}$/.test(signature)) return false;
  const expected = createHmac("sha256", secret).update(message).digest();
  return timingSafeEqual(Buffer.from(signature, "hex"), expected);
}

const text = (v: unknown) => (typeof v === "string" ? v : null);

/** The payment entity of a webhook's payload, where it has one of the shape we use. */
function paymentEntity(payload: unknown): GatewayPayment | null {
  const p = (payload as { payment?: { entity?: Record<string, unknown> } } | null)?.payment?.entity;
  if (!p || typeof p !== "object") return null;
  if (typeof p.id !== "string" || !Number.isSafeInteger(p.amount)) return null;
  return {
    id: p.id,
    order_id: text(p.order_id),
    amount: p.amount as number,
    currency: text(p.currency) ?? "",
    status: text(p.status) ?? "",
    error_description: text(p.error_description),
  };
}

/** A webhook's body, signed already, as the server's event. */
function eventOf(body: Buffer): PaymentEvent | null {
  let e: { event?: unknown; payload?: unknown } | null;
  try {
    e = JSON.parse(body.toString("utf8")) as typeof e;
  } catch {
    return null;
  }
  if (!e || typeof e !== "object" || typeof e.event !== "string") return null;
  if (e.event !== "payment.captured" && e.event !== "order.paid" && e.event !== "payment.failed") {
    return { kind: "ignored" };
  }
  const p = paymentEntity(e.payload);
  if (!p || !p.order_id) return null;
  if (e.event === "payment.failed") {
    return { kind: "failed", orderId: p.order_id, reason: p.error_description ?? "Payment failed" };
  }
  if (p.currency !== "INR" || p.status !== "captured") return { kind: "ignored" };
  return { kind: "captured", orderId: p.order_id, gatewayPaymentId: p.id, amountPaise: p.amount };
}

export function gatewayProvider(
  secrets: GatewaySecrets,
  api: GatewayApi = gatewayApi(secrets),
): PaymentProviderFactory {
  return ({ store }) => {
    const provider: PaymentProvider = {
      // the gateway's checkout takes every method the app offers
      methods: PAYMENT_METHODS.filter((m): m is ProviderMethod => m !== "wallet"),
      confirmationDueMs: () => null,
      expiresAfterMs: GATEWAY_PAYMENT_EXPIRES_AFTER_MS,

      async start({ paymentId, amountPaise, purpose, barberId }) {
        // the notes name what it is for, never who pays
        const notes: Record<string, string> = { purpose };
        if (barberId) notes.barberId = barberId;
        const order = await api.createOrder({ amount: amountPaise, receipt: paymentId, notes });
        // the order kept is the one every answer names; another made meanwhile goes unused
        const orderId = await store.setProviderOrder(paymentId, order.id);
        return { orderId, keyId: secrets.keyId };
      },

      async confirm(orderId, result): Promise<ConfirmOutcome> {
        const signed = `${result.orderId}|${result.gatewayPaymentId}`;
        if (!hmacMatches(signed, result.signature, secrets.keySecret))
          return { kind: "badSignature" };
        if (result.orderId !== orderId) return { kind: "otherOrder" };
        const p = await api.fetchPayment(result.gatewayPaymentId);
        if (p.order_id !== orderId) return { kind: "otherOrder" };
        if (p.status !== "captured" || p.currency !== "INR") return { kind: "notCaptured" };
        return { kind: "captured", orderId, gatewayPaymentId: p.id, amountPaise: p.amount };
      },

      verify({ rawBody, headers }) {
        const signature = headers[GATEWAY_SIGNATURE_HEADER.toLowerCase()];
        return hmacMatches(rawBody, signature, secrets.webhookSecret) ? eventOf(rawBody) : null;
      },

      async refundToSource({ paymentId, gatewayPaymentId, amountPaise }) {
        const r = await api.refund(gatewayPaymentId, {
          amount: amountPaise,
          receipt: paymentId,
          notes: { reason: "unused" },
        });
        return { refundId: r.id };
      },

      async resume(payment) {
        if (payment.orderId === null) return provider.start(payment);
        return { orderId: payment.orderId, keyId: secrets.keyId };
      },

      async sweep() {},
      close() {},
    };
    return provider;
  };
}
