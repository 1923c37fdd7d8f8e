// What other features may use of money: the wallet, a paid booking fee, the checkout, and
// how amounts and money failures read.
export {
  usePaidBookingFee,
  useRefreshMoney,
  useServerCustomerId,
  useServerWallet,
} from "./data/serverWallet";
export { usePageMoneySource } from "./data/pageMoneySource";
export { WalletScreen } from "./presentation/WalletScreen";
export { amountText } from "./presentation/amountText";
export { refundLine } from "./presentation/refundLine";
export { moneyFailureText } from "./presentation/moneyFailureText";
export { useCheckout, type CheckoutPurpose } from "./presentation/useCheckout";
