/*
 * Hindi for the shared widgets' texts.
 */
import type { ui as en } from "../en/ui";

/**
 * `{{time}}` and `{{reason}}` must match the English names, because the type sees plain strings
 * and would not notice a renamed placeholder.
 */
export const ui: typeof en = {
  tryAgain: "फिर से कोशिश करें",
  offline: "ऑफ़लाइन",
  offlineLine: "ऑफ़लाइन — फिर से जुड़ रहा है…",
  lastUpdated: "आख़िरी अपडेट {{time}}",
  pageFailed: "यह पेज लोड नहीं हो सका।",
  pageRetry: "फिर से कोशिश करें",
  identityStarting: "पहचान सेवा अभी शुरू हो रही है",
  identityUnavailable: "पहचान सेवा उपलब्ध नहीं है ({{reason}})",
  notSignedIn: "कोई साइन इन नहीं है",
  verificationFailed: "फ़ोन वेरिफ़िकेशन नहीं हुआ।",
};
