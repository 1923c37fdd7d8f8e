// What the customer reads for a queue server's refusal: the server's English text, or this
// app's own words for its code in another language. A refusal without a code, or with one the
// app does not know yet, shows the server's text.
import { MAX_TEXT_LENGTH, REFUSALS, refusalParamsOf, type RefusalCode } from "../../../protocol";
import { currentLanguage, i18n } from "./i18n";
import type { en } from "./locales/en";

type RefusalKey =
  `refusals:${keyof typeof en.refusals}` | `moneyRefusals:${keyof typeof en.moneyRefusals}`;

const isKnown = (code: string): code is RefusalCode => Object.hasOwn(REFUSALS, code);

export function refusalText(answer: { error: string; code?: string }): string {
  if (currentLanguage() === "en" && i18n.language !== "pseudo") return answer.error;
  const code = answer.code;
  if (!code) return answer.error;
  const key = (["refusals", "moneyRefusals"] as const)
    .map((ns) => `${ns}:${code}` as RefusalKey)
    .find((k) => i18n.exists(k));
  if (!key) return answer.error;
  const params = isKnown(code) ? refusalParamsOf(code, answer.error) : null;
  const field = params && "field" in params ? params.field : "";
  return String(i18n.t(key, { field, max: MAX_TEXT_LENGTH }));
}
