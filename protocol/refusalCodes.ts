// Every refusal's text to its stable code, for the queue's refusals and the money routes'
// alike, so an answer can carry the code whichever route or handler refused.
import { MONEY_REFUSAL_CODES, MoneyRefusal, type MoneyRefusalName } from "./money";
import { Refusal, REFUSAL_CODES, type RefusalName } from "./queue";

// A refusal made for a field ("text", "tooLong", "id") is known by the words around the
// field's name.
const FIELD_MARK = "\u0000";

const MONEY_CODE_OF = new Map(
  (Object.keys(MoneyRefusal) as MoneyRefusalName[]).map((n) => [
    MoneyRefusal[n] as string,
    MONEY_REFUSAL_CODES[n],
  ]),
);

/** The code and, for a refusal about a field, the field, of a refusal's text; null for any other text. */
export function refusalOf(text: string): { code: string; field?: string } | null {
  for (const name of Object.keys(Refusal) as RefusalName[]) {
    const r: string | ((key: string) => string) = Refusal[name];
    if (typeof r === "string") {
      if (r === text) return { code: REFUSAL_CODES[name] };
      continue;
    }
    const [before, after] = r(FIELD_MARK).split(FIELD_MARK);
    if (
      text.length > before.length + after.length &&
      text.startsWith(before) &&
      text.endsWith(after)
    ) {
      return {
        code: REFUSAL_CODES[name],
        field: text.slice(before.length, text.length - after.length),
      };
    }
  }
  const money = MONEY_CODE_OF.get(text);
  return money ? { code: money } : null;
}

/** A refusal's answer with its code beside the text; other answers as they are. */
export function withRefusalCode<T>(answer: T): T {
  if (typeof answer !== "object" || answer === null) return answer;
  const a = answer as { success?: unknown; error?: unknown; code?: unknown };
  if (typeof a.error !== "string" || a.code !== undefined) return answer;
  const refusal = refusalOf(a.error);
  return refusal ? { ...answer, code: refusal.code } : answer;
}
