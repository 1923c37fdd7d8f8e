// The kinds of payments, their methods and states, and the wallet's entries: what the money
// schemas and the money types are made of.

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

/** The wallet's entry types. */
export const WALLET_ENTRY_TYPES = ["topup", "booking_fee", "refund"] as const;
export type WalletEntryType = (typeof WALLET_ENTRY_TYPES)[number];

export const PROVIDER_SIGNATURE_HEADER = "X-Provider-Signature";
