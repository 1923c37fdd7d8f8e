// Where the money pages' data comes from, one face for both: the queue server's for a customer
// of the identity service, the fixed demonstration for the demo customer. The pages draw what
// a source gives and never ask which one it is.
import type { PaymentMethodId, PaymentApiError } from "./paymentApi";
import type { CheckoutPurpose } from "./checkoutPurpose";

/** One wallet transaction as the rows show it; keys in this order. */
export interface WalletTransaction {
  id: string;
  /** Greater than 0 is money in; anything else money out. */
  amountPaise: bigint;
  type: string;
  referenceId: string;
  /** Local time, "YYYY-MM-DD HH:MM". */
  createdAt: string;
}

/** A wallet as one page shows it. */
export interface WalletView {
  /** Undefined until it is known. */
  balancePaise: bigint | undefined;
  /** Newest first; balance and rows change together. */
  rows: readonly WalletTransaction[];
  /** Why the balance could not be had; null when it could, or is still coming. */
  failure: unknown;
  /** A new look at the wallet is under way. */
  refreshing: boolean;
  retry(): void;
  /** The next page of older rows, where there is one. */
  loadMore(): void;
  /** A top-up through the checkout handed back its reference. */
  toppedUp(reference: string): void;
}

/** The balance on the dashboard's wallet card. */
export interface BalanceView {
  balancePaise: number | undefined;
  failure: unknown;
  retry(): void;
}

/** The wallet's row on a checkout, where the wallet can pay. */
export interface WalletMethodView {
  balancePaise: number | undefined;
  failed: boolean;
}

/** How a payment ended, as the checkout page hears it; at most one is called. */
export interface PaymentOutcome {
  paid(reference: string): void;
  failed(failure: PaymentApiError): void;
  /** The gateway's checkout was closed: nothing was charged. */
  cancelled(): void;
  /** The gateway refused the attempt, for this reason (empty when it gave none). */
  declined(reason: string): void;
}

export interface PaymentRequest {
  purpose: CheckoutPurpose;
  method: PaymentMethodId;
  /** The same for a retry of the same payment. */
  idempotencyKey: string;
  /** What the payment is for, in the customer's words (the gateway's page shows it). */
  description: string;
}

export interface MoneySource {
  /** Its data is the server's: it can be old while the device is offline. */
  readonly followsServer: boolean;
  /** Hooks: a page calls them while it draws. */
  useWallet(): WalletView;
  useBalance(): BalanceView;
  useWalletMethod(purpose: CheckoutPurpose): WalletMethodView | null;
  /** Whether the checkout notes the tax in the amount. */
  notesTax(purpose: CheckoutPurpose): boolean;
  /** Starts a payment; the returned cancel stops it, after which nothing is called. */
  pay(request: PaymentRequest, outcome: PaymentOutcome): () => void;
}
