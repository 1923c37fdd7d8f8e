// Where payments are taken: a provider behind one interface. The simulated one stands where
// a real gateway will; the server speaks to either the same way.
import type { Logger } from "pino";

import type { PaymentMethod, ProviderEvent } from "../../protocol";
import type { MoneyStore } from "./moneyStore";

/** A payment the server asks the provider to take. */
export interface ProviderPayment {
  paymentId: string;
  amountPaise: number;
  method: Exclude<PaymentMethod, "wallet">;
}

export interface PaymentProvider {
  /**
   * When a stored confirmation for a new payment is due, or null when the provider keeps
   * its own (a real gateway retries its webhooks by itself).
   */
  confirmationDueMs(atMs: number): number | null;
  /** Takes a new, already stored payment; its outcome comes later through the webhook. */
  start(payment: ProviderPayment): void;
  /** The event of a webhook delivery, or null unless the provider signed exactly this body. */
  verify(rawBody: Buffer, signature: string | undefined): ProviderEvent | null;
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
