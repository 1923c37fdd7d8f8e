// The catalog keeps a shop's and a barber's own words in English with a Hindi text beside
// them; the page shows the one of the shown language, English where there is no Hindi.
import type { Language } from "../../../core/i18n";

export function inShownLanguage(language: Language, english: string, hindi?: string): string {
  return language === "hi" && hindi ? hindi : english;
}

/** Both lists name the same specialties in the same order, or the Hindi is not used. */
export function specialtiesIn(
  language: Language,
  english: readonly string[],
  hindi?: readonly string[],
): readonly string[] {
  return language === "hi" && hindi?.length === english.length && hindi.every(Boolean)
    ? hindi
    : english;
}
