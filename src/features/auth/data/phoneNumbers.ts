// Mobile numbers as customers in India type them: ten digits are an Indian number, and
// whatever is typed, the identity service gets one E.164 form, so a spaced number never
// becomes an account of its own. Only India's mobile tables ship (scripts/phone-metadata.mjs):
// the sign-in page is in the first paint, and demo numbers are matched as written.
import {
  AsYouType,
  parsePhoneNumberFromString as parseWith,
  type MetadataJson,
} from "libphonenumber-js/core";

import metadataJson from "./indiaMobileMetadata.json";

const metadata = metadataJson as unknown as MetadataJson;
const parsePhoneNumberFromString = (text: string, country: "IN") =>
  parseWith(text, country, metadata);

const HOME_COUNTRY = "IN";

const compact = (text: string) => text.replace(/\s+/g, "");

/** A demo number, or the start of one, is left as typed: it is no real number to format. */
function isDemoPrefix(text: string, demoNumbers: readonly string[]): boolean {
  const typed = compact(text);
  return typed.length > 0 && demoNumbers.some((n) => n.startsWith(typed));
}

/** The field's text formatted as it is typed ("98765 43210", "+91 98765 43210"). */
export function formatAsTyped(text: string, demoNumbers: readonly string[]): string {
  if (isDemoPrefix(text, demoNumbers)) return text;
  // Only digits and a leading plus are the number; anything else typed stays as it was, so
  // the field never swallows what the customer meant to write.
  if (!/^\s*\+?[\d\s]*$/.test(text)) return text;
  return new AsYouType(HOME_COUNTRY, metadata).input(text.trim());
}

export type ReadNumber =
  | { kind: "empty" }
  | { kind: "invalid" }
  /** `number` is what the identity service gets: E.164, or a demo number as written. */
  | { kind: "number"; number: string };

/** What the sign-in page sends for the field's text. */
export function readPhoneNumber(text: string, demoNumbers: readonly string[]): ReadNumber {
  const trimmed = text.trim();
  if (!trimmed) return { kind: "empty" };
  const typed = compact(trimmed);
  if (demoNumbers.includes(typed)) return { kind: "number", number: typed };
  const parsed = parsePhoneNumberFromString(trimmed, HOME_COUNTRY);
  // an SMS code can only reach a mobile; the tables hold mobile ranges alone
  const mobile = parsed?.isValid() && parsed.getType() === "MOBILE";
  if (!parsed || !mobile) return { kind: "invalid" };
  return { kind: "number", number: parsed.number };
}

/** A number for reading ("+91 98765 43210"); any other stays as it is. */
export function displayPhoneNumber(number: string): string {
  const parsed = parsePhoneNumberFromString(number, HOME_COUNTRY);
  return parsed?.isValid() ? parsed.formatInternational() : number;
}
