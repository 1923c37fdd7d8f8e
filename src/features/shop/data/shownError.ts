// Failures whose words the app has in its catalogs. The message stays English (for the debug
// log and for callers that read it); the customer reads `shown()`, in the language shown at
// the moment it is drawn, so a language change redraws it too.
import { i18n } from "../../../core/i18n";
import type { en } from "../../../core/i18n/locales/en";

export type FailureKey = keyof typeof en.shops.errors;
type Values = Record<string, string | number>;

export class ShownError extends Error {
  constructor(
    message: string,
    readonly shown: () => string = () => message,
  ) {
    super(message);
  }
}

/** The English message and the shown text of the catalog's failure `key`. */
export function failureTexts(key: FailureKey, values: Values = {}) {
  return {
    message: i18n.t(`shops:errors.${key}`, { ...values, lng: "en" }),
    shown: () => i18n.t(`shops:errors.${key}`, values),
  };
}

/** A failure of the device's location. */
export function locationError(
  key: "locationDenied" | "locationUnsupported" | "locationUnavailable",
) {
  const { message, shown } = failureTexts(key);
  return new ShownError(message, shown);
}
