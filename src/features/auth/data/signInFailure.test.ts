/*
 * Checks how a failed sign-in step becomes customer text. Coded failures go through
 * `signInFailureText` once per language while the debug log is captured, and a plain `Error`
 * checks the path that skips translation.
 */
import { i18n } from "../../../core/i18n";
import { captureDebugLog } from "../../../core/log/debugLog";
import { FakeIdentityFailure } from "../../../../test/support/fakeIdentityService";
import { signInFailureText } from "./signInFailure";

describe("signInFailureText", () => {
  // The table cases leave the shared `i18n` in Hindi, so without this reset the next case's
  // English check would fail.
  afterEach(() => i18n.changeLanguage("en"));

  // The last code has no entry in `REASONS`, so it falls back to `other`.
  it.each([
    [
      "auth/invalid-verification-code",
      "That code is not right. Check the SMS and try again.",
      "यह कोड सही नहीं है। SMS देखकर फिर से डालें।",
    ],
    [
      "auth/code-expired",
      "That code has expired. Ask for a new one.",
      "इस कोड का समय खत्म हो गया। नया कोड मँगाएँ।",
    ],
    [
      "auth/too-many-requests",
      "Too many tries. Wait a few minutes, then try again.",
      "बहुत बार कोशिश हो चुकी। कुछ मिनट रुककर फिर कोशिश करें।",
    ],
    [
      "auth/network-request-failed",
      "No connection. Check your internet and try again.",
      "इंटरनेट नहीं है। कनेक्शन देखकर फिर कोशिश करें।",
    ],
    [
      "auth/something-new",
      "Sign-in did not work. Try again.",
      "साइन इन नहीं हो पाया। फिर कोशिश करें।",
    ],
  ])("%s reads in both languages, and only the log has the code", async (code, en, hi) => {
    const failure = new FakeIdentityFailure(code, `Firebase: Error (${code}).`);
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      expect(signInFailureText(failure)).toBe(en);
      await i18n.changeLanguage("hi");
      expect(signInFailureText(failure)).toBe(hi);
    } finally {
      restore();
    }
    // One line per call, in either language; exact equality also proves the failure's own message
    // is not logged.
    expect(lines).toEqual([`Sign-in step failed: ${code}`, `Sign-in step failed: ${code}`]);
  });

  it("keeps a failure of our own as its full text", () => {
    // With no `auth/` code the default `String` is used, hence the `Error: ` prefix.
    expect(signInFailureText(new Error("The identity service is starting"))).toBe(
      "Error: The identity service is starting",
    );
  });
});
