import { i18n } from "../../../core/i18n";
import { hi } from "../../../core/i18n/locales/hi";
import { MoneyRefusal } from "../../../../protocol";
import { OWN_FAILURE, PaymentApiError, UNREACHABLE } from "../data/paymentApi";
import { moneyFailureText } from "./moneyFailureText";

afterEach(() => i18n.changeLanguage("en"));

it.each([
  [
    "en",
    new PaymentApiError("The queue server answered 502", 502, OWN_FAILURE.answered),
    "The queue server answered 502",
  ],
  [
    "hi",
    new PaymentApiError("The queue server answered 502", 502, OWN_FAILURE.answered),
    "सर्वर से गड़बड़ी का जवाब आया (502)",
  ],
  ["en", new PaymentApiError(UNREACHABLE, 0, OWN_FAILURE.unreachable), UNREACHABLE],
  [
    "hi",
    new PaymentApiError(UNREACHABLE, 0, OWN_FAILURE.unreachable),
    hi.payment.failures.server_unreachable,
  ],
  [
    "hi",
    new PaymentApiError(MoneyRefusal.paymentsOff, 503, "payments_off"),
    hi.moneyRefusals.payments_off,
  ],
  // a server's code this app does not know keeps the server's words
  ["hi", new PaymentApiError("Wallet frozen", 403, "wallet_frozen"), "Wallet frozen"],
  // a code that names a built-in property of objects is no failure of the app's own
  ["hi", new PaymentApiError("Odd", 400, "constructor"), "Odd"],
  ["hi", null, hi.payment.wallet.unknownError],
])("in %s: %s", async (language, failure, shown) => {
  await i18n.changeLanguage(language);
  expect(moneyFailureText(failure)).toBe(shown);
});
