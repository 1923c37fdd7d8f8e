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
  CheckoutResult,
  ConfirmOutcome,
  SourceRefund,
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
  SWEEP_EVERY_MS,
  WEBHOOK_PATH,
  type Payments,
  type WalletCreditKind,
} from "./payments";
export { newPaymentId, paymentView } from "./paymentView";
export {
  CONFIRM_AFTER_MS,
  newProviderSecret,
  signEvent,
  signatureMatches,
  simulatedProvider,
} from "./simulatedProvider";
export { GATEWAY_API_URL, gatewayApi, GatewayError, type GatewayApi } from "./gatewayApi";
export {
  GATEWAY_SIGNATURE_HEADER,
  gatewayProvider,
  hmacMatches,
  type GatewaySecrets,
} from "./gatewayProvider";
