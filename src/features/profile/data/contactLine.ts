import { parsePhoneNumberFromString } from "libphonenumber-js";

import type { TrimloUser } from "../../auth";

/** The customer's own number for display ("+91 98765 43210"), or null when it cannot be read. */
export function displayPhone(e164: string | null | undefined): string | null {
  if (!e164) return null;
  const parsed = parsePhoneNumberFromString(e164);
  return parsed ? parsed.formatInternational() : null;
}

/** The e-mail; else the customer's own number; the fallback only when there is neither. */
export function contactLine(user: TrimloUser | null, fallback: string): string {
  return user?.email || displayPhone(user?.phoneNumber) || fallback;
}
