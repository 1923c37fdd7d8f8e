// Where payments are taken: a provider behind one interface. The simulated one stands where
// a real gateway will; the server speaks to either the same way.
import type { Logger } from "pino";

import type { PaymentMethod } from "../../protocol";
import type { MoneyStore } from "./moneyStore";

/** A method a provider takes; the wallet is the server's own. */
export type ProviderMethod = Exclude<PaymentMethod, "wallet">;

/** A payment the server asks the provider to take. */
export interface ProviderPayment {
  paymentId: string;
  amountPaise: number;
  method: ProviderMethod;
}

/**
 * What the app needs to finish a payment at the provider, handed back with the payment: for
 * a gateway's checkout, say, its order id and public key.
 */
export type ProviderCheckout = Readonly<Record<string, string>>;

/** A webhook delivery as it came: the body's bytes and the request's headers, names in lower case. */
export interface WebhookDelivery {
  rawBody: Buffer;
  headers: Readonly<Record<string, string | undefined>>;
}

/** What a delivery tells the server, whatever the provider's own shape. */
export type PaymentEvent = { kind: "paid"; paymentId: string; amountPaise: number };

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
  /** The server's event of a delivery, or null unless the provider signed exactly this body. */
  verify(delivery: WebhookDelivery): PaymentEvent | null;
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
