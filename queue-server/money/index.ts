// Money: payments the server issues, the wallets, refunds of unused booking fees, and the
// provider behind one interface.
export type {
  CreatePaymentOutcome,
  MoneyStore,
  NewPayment,
  PageRequest,
  PaidJoin,
  PaidJoinOutcome,
  PaymentSucceededOutcome,
  Refund,
  StoredPayment,
  WalletEntry,
} from "./moneyStore";
export { MONEY_RESET_SQL, PgMoney } from "./pgMoney";
export type {
  PaymentProvider,
  PaymentProviderFactory,
  ProviderPayment,
  ProviderSetting,
  PaymentEvent,
  ProviderCheckout,
  ProviderMethod,
  WebhookDelivery,
} from "./paymentProvider";
export { paymentRoutes, PAYMENTS_PER_MINUTE } from "./paymentRoutes";
export {
  createPayments,
  newPaymentId,
  paymentView,
  SWEEP_EVERY_MS,
  METHOD_NOT_OFFERED,
  WEBHOOK_PATH,
  type Payments,
  type WalletCreditKind,
} from "./payments";
export {
  CONFIRM_AFTER_MS,
  newProviderSecret,
  signEvent,
  signatureMatches,
  simulatedProvider,
} from "./simulatedProvider";
