// What the payment gateway's checkout is opened with, and how its answers read: the same on
// the web (its script) and on phones (its SDK), which take the same options and hand back the
// same fields.
import type { GatewayCheckout as CheckoutOrder, PaymentMethod } from "../../../../protocol";

/** The gateway's payment methods the checkout can preselect. */
export type GatewayMethod = "upi" | "card" | "netbanking";

export interface GatewayCheckoutRequest {
  /** The order `POST /payments` made, with the key it is paid under. */
  order: CheckoutOrder;
  amountPaise: number;
  method: GatewayMethod;
  /** The customer's number in E.164, prefilled; null when not known. */
  contact: string | null;
  /** What the payment is for, in the customer's language. */
  description: string;
}

export type GatewayCheckoutOutcome =
  | { kind: "paid"; orderId: string; gatewayPaymentId: string; signature: string }
  /** The customer closed the checkout: nothing was charged. */
  | { kind: "dismissed" }
  | { kind: "failed"; reason: string };

export interface OpenedCheckout {
  /** Settles once. Rejects when the checkout could not be opened at all. */
  readonly outcome: Promise<GatewayCheckoutOutcome>;
  /** Closes the checkout, if it is still open; its outcome then never matters. */
  close(): void;
}

/** The app's mint, so the gateway's page reads as part of the app. */
export const CHECKOUT_THEME_COLOUR = "#00E6A8";
export const CHECKOUT_MERCHANT_NAME = "Trimlo Customer";

const METHOD_OF: Partial<Record<PaymentMethod, GatewayMethod>> = {
  // both UPI tiles open the gateway's UPI choice, where the customer picks the app
  upi_gpay: "upi",
  upi_phonepe: "upi",
  razorpay_card: "card",
  razorpay_netbanking: "netbanking",
};

/** The gateway's method for one of ours; null for the wallet. */
export function gatewayMethodOf(method: PaymentMethod): GatewayMethod | null {
  return METHOD_OF[method] ?? null;
}

/** The checkout's options, as the gateway's published reference names them. */
export function checkoutOptions(request: GatewayCheckoutRequest) {
  const { order, method } = request;
  return {
    key: order.keyId,
    order_id: order.orderId,
    amount: request.amountPaise,
    currency: "INR",
    name: CHECKOUT_MERCHANT_NAME,
    description: request.description,
    prefill: { method, ...(request.contact ? { contact: request.contact } : {}) },
    // the chosen method first, the others still there for a customer who changes their mind
    config: {
      display: {
        blocks: { chosen: { name: request.description, instruments: [{ method }] } },
        sequence: ["block.chosen"],
        preferences: { show_default_blocks: true },
      },
    },
    theme: { color: CHECKOUT_THEME_COLOUR },
  };
}

const text = (v: unknown): v is string => typeof v === "string" && v.length > 0;

/** The checkout's success fields; null when any is missing. */
export function paidOutcomeOf(response: unknown): GatewayCheckoutOutcome | null {
  const r = (response ?? {}) as Record<string, unknown>;
  const { razorpay_order_id: orderId, razorpay_payment_id: paymentId } = r;
  const signature = r.razorpay_signature;
  if (!text(orderId) || !text(paymentId) || !text(signature)) return null;
  return { kind: "paid", orderId, gatewayPaymentId: paymentId, signature };
}

/**
 * The gateway's reason for a failed attempt: its error object's description, which the phone
 * SDKs may also hand over as the JSON of that object. Empty when it gives none.
 */
export function failureReasonOf(response: unknown): string {
  const r = (response ?? {}) as { error?: unknown; description?: unknown };
  const error = (r.error ?? {}) as { description?: unknown };
  if (text(error.description)) return error.description;
  if (!text(r.description)) return "";
  try {
    const inner = JSON.parse(r.description) as { error?: { description?: unknown } };
    if (inner && typeof inner === "object") {
      const d = inner.error?.description;
      return text(d) ? d : "";
    }
  } catch {
    // plain text, as it is
  }
  return r.description;
}
