// Money between the app and the queue server: payments the server issues, the wallet's
// ledger, their texts, and the order in which a signed-in customer's join is refused.
// Types and constants only, so it can ship in the app as it is.
import type { Static } from "typebox";

import type { PaymentPurpose } from "./moneyKinds";
import { Refusal } from "./queue";
import type * as S from "./schemas";
import { refusalWords, type FixedRefusalCode, type Refused } from "./refusals";

export {
  PAYMENT_METHODS,
  PAYMENT_PURPOSES,
  PAYMENT_STATUSES,
  PROVIDER_SIGNATURE_HEADER,
  WALLET_ENTRY_TYPES,
  type PaymentMethod,
  type PaymentPurpose,
  type PaymentStatus,
  type WalletEntryType,
} from "./moneyKinds";

/** Amounts are whole paise everywhere. */
export const BOOKING_FEE_PAISE = 5000;
export const TOPUP_PAISE = 50000;

/** What the server charges for each purpose; the app never names an amount. */
export const AMOUNT_OF: Record<PaymentPurpose, number> = {
  booking_fee: BOOKING_FEE_PAISE,
  topup: TOPUP_PAISE,
};

/** An unused paid booking fee goes back to the wallet this long after it was paid. */
export const BOOKING_FEE_REFUND_AFTER_MS = 15 * 60 * 1000;

/** The longest page of payments or wallet entries. */
export const MONEY_PAGE_SIZE = 100;

/** `POST /payments`'s body. */
export type CreatePaymentRequest = Static<typeof S.CreatePaymentBody>;

/** A payment as `POST /payments`, `GET /payments/:id` and `GET /payments` give it. */
export type Payment = Static<typeof S.Payment>;

export type PaymentsPage = Static<typeof S.PaymentsPage>;

/** What the app needs to open a gateway's checkout, beside the payment `POST /payments` made. */
export type GatewayCheckout = Static<typeof S.GatewayCheckout>;

/** `POST /payments/:id/confirm`'s body: what the gateway's checkout handed back. */
export type ConfirmPaymentRequest = Static<typeof S.ConfirmPaymentBody>;

/** A gateway payment stays pending this long without a confirmation, then it expires. */
export const GATEWAY_PAYMENT_EXPIRES_AFTER_MS = 30 * 60 * 1000;

export type WalletTransaction = Static<typeof S.WalletTransaction>;

export type WalletPage = Static<typeof S.WalletPage>;

/** "payment_updated": a payment of the connection's customer changed status. */
export type PaymentUpdatedPayload = Static<typeof S.PaymentUpdatedPayload>;

/** The provider's event that the webhook takes. */
export interface ProviderEvent {
  id: string;
  type: "payment.succeeded";
  paymentId: string;
  amountPaise: number;
  createdAt: string;
}

/** The money refusals by name, with their codes in `REFUSALS`; a text the queue's share keeps its code. */
export const MONEY_REFUSAL_CODES = {
  signIn: "wallet_sign_in_required",
  paymentsOff: "payments_off",
  otherDetails: "other_details",
  notEnoughMoney: "not_enough_money",
  topupFromWallet: "topup_from_wallet",
  amountGiven: "amount_given",
  barberRequired: "barber_required",
  barberNotAllowed: "barber_not_allowed",
  badSignature: "bad_signature",
  notFound: "not_found",
  tooManyRequests: "too_many_requests",
  // a signed-in customer's join
  paymentNotFound: "payment_not_found",
  paymentOtherBarber: "payment_other_barber",
  paymentPending: "payment_pending",
  paymentUsed: "payment_used",
  // a gateway payment's confirmation
  otherOrder: "other_order",
  noConfirmation: "no_confirmation",
  gatewayAway: "gateway_away",
} as const satisfies Record<string, FixedRefusalCode>;

export type MoneyRefusalName = keyof typeof MONEY_REFUSAL_CODES;

/** The English words of the money refusals, as the server sends them. */
export const MoneyRefusal = Object.fromEntries(
  Object.entries(MONEY_REFUSAL_CODES).map(([name, code]) => [
    name,
    refusalWords({ code, params: {} } as Refused),
  ]),
) as { readonly [K in MoneyRefusalName]: string };

/**
 * A signed-in customer's join is refused for the first of these that applies; "shape" is any
 * of the payload's own refusals. The texts are the queue's and the ones above.
 */
export const SIGNED_IN_JOIN_REFUSAL_ORDER = [
  "shape",
  Refusal.notYourself,
  Refusal.badName,
  Refusal.unknownBarber,
  Refusal.alreadyInQueue,
  MoneyRefusal.paymentNotFound,
  MoneyRefusal.paymentOtherBarber,
  MoneyRefusal.paymentPending,
  MoneyRefusal.paymentUsed,
  Refusal.queueFull,
] as const;
