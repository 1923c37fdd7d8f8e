// Where payments are taken: a provider behind one interface. The simulated one stands where
// a real gateway will; the server speaks to either the same way.
import type { Logger } from "pino";

import type { GatewayCheckout, PaymentMethod, PaymentPurpose } from "../../protocol";
import type { MoneyStore } from "./moneyStore";

/** A method a provider takes; the wallet is the server's own. */
export type ProviderMethod = Exclude<PaymentMethod, "wallet">;

/** A payment the server asks the provider to take. */
export interface ProviderPayment {
  paymentId: string;
  amountPaise: number;
  method: ProviderMethod;
  purpose: PaymentPurpose;
  barberId: string | null;
}

/**
 * What the app needs to finish a payment at the provider, handed back with the payment: for
 * a gateway's checkout, say, its order id and public key.
 */
export type ProviderCheckout = Readonly<GatewayCheckout>;

/** A webhook delivery as it came: the body's bytes and the request's headers, names in lower case. */
export interface WebhookDelivery {
  rawBody: Buffer;
  headers: Readonly<Record<string, string | undefined>>;
}

/** What a delivery tells the server, whatever the provider's own shape. */
export type PaymentEvent =
  | { kind: "paid"; paymentId: string; amountPaise: number }
  /** The gateway captured a payment of one of our orders. */
  | { kind: "captured"; orderId: string; gatewayPaymentId: string; amountPaise: number }
  /** An attempt on one of our orders failed; the customer may try again on it. */
  | { kind: "failed"; orderId: string; reason: string }
  /** Signed, but nothing the server acts on. */
  | { kind: "ignored" };

/** What the app's checkout handed back on success, for `POST /payments/:id/confirm`. */
export interface CheckoutResult {
  orderId: string;
  gatewayPaymentId: string;
  signature: string;
}

export type ConfirmOutcome =
  | { kind: "captured"; orderId: string; gatewayPaymentId: string; amountPaise: number }
  | { kind: "badSignature" }
  | { kind: "otherOrder" }
  | { kind: "notCaptured" };

/** A refund to where the money came from, asked of the gateway. */
export interface SourceRefund {
  paymentId: string;
  gatewayPaymentId: string;
  amountPaise: number;
}

export interface PaymentProvider {
  /** The methods it takes; a payment by any other is refused before it is stored. */
  readonly methods: readonly ProviderMethod[];
  /**
   * When a stored confirmation for a new payment is due, or null when the provider keeps
   * its own (a real gateway retries its webhooks by itself).
   */
  confirmationDueMs(atMs: number): number | null;
  /**
   * Takes a new, already stored payment; its outcome comes later through the webhook.
   * Resolves with what the app needs to finish it, or null when it needs nothing more.
   */
  start(payment: ProviderPayment): Promise<ProviderCheckout | null>;
  /**
   * What the app needs to finish a payment made before (its key sent again): the same
   * checkout, made now should it not have been. Absent where the app needs nothing.
   */
  resume?(payment: ProviderPayment & { orderId: string | null }): Promise<ProviderCheckout | null>;
  /** The server's event of a delivery, or null unless the provider signed exactly this body. */
  verify(delivery: WebhookDelivery): PaymentEvent | null;
  /**
   * Checks what a checkout handed back for a payment of `orderId`, and asks the gateway
   * whether that payment was captured; absent where the provider confirms by itself.
   */
  confirm?(orderId: string, result: CheckoutResult): Promise<ConfirmOutcome>;
  /** How long a pending payment waits for its confirmation before it expires; null: for ever. */
  readonly expiresAfterMs: number | null;
  /** Gives a paid payment's money back to where it came from; absent where there is none. */
  refundToSource?(refund: SourceRefund): Promise<{ refundId: string }>;
  /** Sends again what is owed and due (at start and by the server's sweep). */
  sweep(): Promise<void>;
  /** Stops the deliveries under way; what they owed stays stored. */
  close(): void;
}

/** What the server gives a provider when it starts. */
export interface ProviderSetting {
  /** The server's own webhook, `POST /payments/provider-events`. */
  webhookUrl: string;
  store: MoneyStore;
  now(): number;
  log: Logger;
}

export type PaymentProviderFactory = (setting: ProviderSetting) => PaymentProvider;
