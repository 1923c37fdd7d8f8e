// A failed payment or wallet request as the customer reads it after "Error: ", in the shown
// language: the app's own words for the failures it names itself, the catalog's for a
// server refusal it knows, else the server's text.
import { i18n, refusalText } from "../../../core/i18n";
import type { en } from "../../../core/i18n/locales/en";
import { PaymentApiError } from "../data/paymentApi";

type OwnFailure = keyof typeof en.payment.failures;

const isOwn = (code: string | undefined): code is OwnFailure =>
  code !== undefined && Object.hasOwn(shownPayment()?.failures ?? {}, code);

// the shown language's catalog (each holds the same keys), so that no other is fetched for it
function shownPayment(): Partial<typeof en.payment> | undefined {
  return i18n.getResourceBundle(i18n.language, "payment");
}

export function moneyFailureText(e: unknown): string {
  if (!(e instanceof Error)) return e == null ? i18n.t("payment:wallet.unknownError") : String(e);
  const code = e instanceof PaymentApiError ? e.code : undefined;
  if (isOwn(code)) {
    return i18n.t(`payment:failures.${code}`, {
      status: e instanceof PaymentApiError ? e.status : 0,
    });
  }
  return refusalText({ error: e.message, code });
}
