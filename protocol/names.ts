// What counts as a customer's name, the same on the name page and on the queue server.

export const MAX_NAME_LENGTH = 40;

export const NAME_REFUSAL = "Enter your name using letters, numbers and spaces";

// Cc controls and every format character (zero-width space, BOM, soft hyphen, bidirectional
// controls, tags…): each is invisible or reorders what others see. ZWNJ and ZWJ stay where
// they join letters, marks or emoji, as Indic scripts and emoji sequences need them.
const FORBIDDEN =
  /\p{Cc}|(?![\u200C\u200D])\p{Cf}|(?<![\p{L}\p{M}\p{Extended_Pictographic}\p{Emoji_Modifier}])[\u200C\u200D]|[\u200C\u200D](?![\p{L}\p{M}\p{Extended_Pictographic}\p{Emoji_Modifier}])/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (c >= 0xdc00 && c <= 0xdfff) return true;
  }
  return false;
}

/** The name as it is kept (trimmed), or null when it is not a name. Lengths count code points. */
export function cleanName(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  if (hasLoneSurrogate(raw)) return null;
  const name = raw.trim();
  const length = [...name].length;
  if (length < 1 || length > MAX_NAME_LENGTH) return null;
  if (FORBIDDEN.test(name) || !LETTER_OR_DIGIT.test(name)) return null;
  return name;
}

/** How others see a customer: "Asha Verma" → "Asha V."; one word stays as it is. */
export function shortName(name: string): string {
  const words = name.trim().split(/\s+/u).filter(Boolean);
  if (words.length < 2) return words[0] ?? name;
  const last = words[words.length - 1];
  const initial = [...last].find((ch) => LETTER_OR_DIGIT.test(ch));
  return initial ? `${words[0]} ${initial.toLocaleUpperCase()}.` : words[0];
}

/** The first letter or digit of a name, for an avatar; null when it has none. */
export function nameInitial(name: string | null | undefined): string | null {
  if (!name) return null;
  const ch = [...name].find((c) => LETTER_OR_DIGIT.test(c));
  return ch ? ch.toLocaleUpperCase() : null;
}
