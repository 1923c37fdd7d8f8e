// What the customer reads for a failed sign-in step, after the page's own prefix. The
// identity service's codes become plain words in the shown language; its own text, which
// names codes and the SDK, goes to the debug log only.
import { i18n } from "../../../core/i18n";
import { debugLog } from "../../../core/log/debugLog";

type Reason = "wrongCode" | "expiredCode" | "tooManyTries" | "network" | "badNumber" | "other";

const REASONS: Record<string, Reason> = {
  "auth/invalid-verification-code": "wrongCode",
  "auth/missing-verification-code": "wrongCode",
  "auth/code-expired": "expiredCode",
  "auth/session-expired": "expiredCode",
  "auth/invalid-verification-id": "expiredCode",
  "auth/too-many-requests": "tooManyTries",
  "auth/quota-exceeded": "tooManyTries",
  "auth/network-request-failed": "network",
  "auth/timeout": "network",
  "auth/invalid-phone-number": "badNumber",
  "auth/missing-phone-number": "badNumber",
};

const codeOf = (failure: unknown): string | null => {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("auth/") ? code : null;
};

/**
 * The failure in the customer's words. A failure of our own (the service not configured or
 * still starting) already speaks them and keeps its full text, as the pages always showed.
 */
export function signInFailureText(failure: unknown, fullText: (f: unknown) => string = String) {
  const kind = codeOf(failure);
  if (!kind) return fullText(failure);
  // the service's name for what went wrong: no number, code or token is in it
  debugLog(`Sign-in step failed: ${kind}`);
  return i18n.t(`auth:failure.${REASONS[kind] ?? "other"}`);
}
