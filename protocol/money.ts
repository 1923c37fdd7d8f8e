// Money between the app and the queue server: payments the server issues, the wallet's
// ledger, their texts, and the order in which a signed-in customer's join is refused.
// Types and constants only, so it can ship in the app as it is.
import { Refusal } from "./queue";

/** Amounts are whole paise everywhere. */
export const BOOKING_FEE_PAISE = 5000;
export const TOPUP_PAISE = 50000;

export const PAYMENT_PURPOSES = ["booking_fee", "topup"] as const;
export type PaymentPurpose = (typeof PAYMENT_PURPOSES)[number];

export const PAYMENT_METHODS = [
  "wallet",
  "upi_gpay",
  "upi_phonepe",
  "razorpay_card",
  "razorpay_netbanking",
] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

// "failed" and "expired" are not final: a later capture at the gateway still makes it "paid"
export const PAYMENT_STATUSES = [
  "pending",
  "paid",
  "used",
  "refunded",
  "failed",
  "expired",
] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** What the server charges for each purpose; the app never names an amount. */
export const AMOUNT_OF: Record<PaymentPurpose, number> = {
  booking_fee: BOOKING_FEE_PAISE,
  topup: TOPUP_PAISE,
};

/** The wallet's entry types. */
export const WALLET_ENTRY_TYPES = ["topup", "booking_fee", "refund"] as const;
export type WalletEntryType = (typeof WALLET_ENTRY_TYPES)[number];

/** An unused paid booking fee goes back to the wallet this long after it was paid. */
export const BOOKING_FEE_REFUND_AFTER_MS = 15 * 60 * 1000;

/** The longest page of payments or wallet entries. */
export const MONEY_PAGE_SIZE = 100;

/** `POST /payments`'s body. */
export interface CreatePaymentRequest {
  purpose: PaymentPurpose;
  method: PaymentMethod;
  /** Booking fees only, and required for them. */
  barberId?: string;
}

/** A payment as `POST /payments`, `GET /payments/:id` and `GET /payments` give it. */
export interface Payment {
  paymentId: string;
  status: PaymentStatus;
  purpose: PaymentPurpose;
  amountPaise: number;
  method: PaymentMethod;
  barberId: string | null;
  /** The gateway's reason, while the status is "failed". */
  failureReason?: string;
}

/** What the app needs to open a gateway's checkout, beside the payment `POST /payments` made. */
export interface GatewayCheckout {
  orderId: string;
  keyId: string;
}

/** `POST /payments/:id/confirm`'s body: what the gateway's checkout handed back. */
export interface ConfirmPaymentRequest {
  orderId: string;
  gatewayPaymentId: string;
  signature: string;
}

/** A gateway payment stays pending this long without a confirmation, then it expires. */
export const GATEWAY_PAYMENT_EXPIRES_AFTER_MS = 30 * 60 * 1000;

export interface PaymentsPage {
  payments: Payment[];
  /** Give it as `?before=` for the next page; null on the last. */
  next: string | null;
}

export interface WalletTransaction {
  id: string;
  amountPaise: number;
  type: WalletEntryType;
  referenceId: string;
  /** ISO 8601. */
  createdAt: string;
}

export interface WalletPage {
  balancePaise: number;
  transactions: WalletTransaction[];
  next: string | null;
}

/** "payment_updated": a payment of the connection's customer changed status. */
export interface PaymentUpdatedPayload {
  paymentId: string;
  status: PaymentStatus;
}

/** The provider's event that the webhook takes. */
export interface ProviderEvent {
  id: string;
  type: "payment.succeeded";
  paymentId: string;
  amountPaise: number;
  createdAt: string;
}

export const PROVIDER_SIGNATURE_HEADER = "X-Provider-Signature";

export const MoneyRefusal = {
  signIn: "Sign in to use your wallet",
  paymentsOff: "Payments are not available on this queue server",
  otherDetails: "This request was already made with other details",
  notEnoughMoney: "Not enough money in your wallet",
  topupFromWallet: "A top-up cannot be paid from the wallet",
  amountGiven: "The amount is set by the server",
  barberRequired: 'A booking fee needs a "barberId"',
  barberNotAllowed: 'A top-up takes no "barberId"',
  badSignature: "Bad signature",
  notFound: "Not found",
  tooManyRequests: "Too many requests, try again in a minute",
  // a signed-in customer's join
  paymentNotFound: "This payment was not found",
  paymentOtherBarber: "This payment is for another barber",
  paymentPending: "This payment is not complete yet",
  paymentUsed: Refusal.paymentUsed,
  // a gateway payment's confirmation
  otherOrder: "This order is not this payment's",
  noConfirmation: "This payment is confirmed by its provider",
  gatewayAway: "The payment gateway did not answer, try again",
} as const;

export type MoneyRefusalName = keyof typeof MoneyRefusal;

/**
 * The stable code sent beside each money refusal's English text (see `REFUSAL_CODES`). A text
 * the queue's refusals share keeps the queue's code.
 */
export const MONEY_REFUSAL_CODES: { readonly [K in MoneyRefusalName]: string } = {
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
  paymentNotFound: "payment_not_found",
  paymentOtherBarber: "payment_other_barber",
  paymentPending: "payment_pending",
  paymentUsed: "payment_used",
  otherOrder: "other_order",
  noConfirmation: "no_confirmation",
  gatewayAway: "gateway_away",
};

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
