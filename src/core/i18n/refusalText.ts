// What the customer reads for a queue server's refusal: the server's English text, or this
// app's own words for its code in another language. A code the app does not know yet shows
// the server's text.
import { MAX_TEXT_LENGTH, refusalOf } from "../../../protocol";
import { currentLanguage, i18n } from "./i18n";
import type { en } from "./locales/en";

type RefusalKey =
  `refusals:${keyof typeof en.refusals}` | `moneyRefusals:${keyof typeof en.moneyRefusals}`;

export function refusalText(answer: { error: string; code?: string }): string {
  if (currentLanguage() === "en" && i18n.language !== "pseudo") return answer.error;
  const code = answer.code ?? refusalOf(answer.error)?.code;
  if (!code) return answer.error;
  const key = (["refusals", "moneyRefusals"] as const)
    .map((ns) => `${ns}:${code}` as RefusalKey)
    .find((k) => i18n.exists(k));
  if (!key) return answer.error;
  const field = refusalOf(answer.error)?.field ?? "";
  return String(i18n.t(key, { field, max: MAX_TEXT_LENGTH }));
}
