// Dates and times as the current language writes them. English keeps the app's own fixed
// forms ("Mar 7, 9:05 AM"), assembled from the platform's parts so that no engine's choice of
// separators (Hermes puts U+202F before "AM") reaches the page; Hindi takes hi-IN's forms.
import { currentLanguage, type Language } from "./i18n";

// Each made on first use: an English customer never needs the Hindi ones, and making a
// format is costly at start-up.
const once = <T>(make: () => T): (() => T) => {
  let made: T | undefined;
  return () => (made ??= make());
};
const DATE_TIME: Intl.DateTimeFormatOptions = {
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
  hour12: true,
};
const hindiDateTime = once(() => new Intl.DateTimeFormat("hi-IN", DATE_TIME));
const hindiDate = once(() => new Intl.DateTimeFormat("hi-IN", { month: "short", day: "numeric" }));
const hindiTime = once(
  () => new Intl.DateTimeFormat("hi-IN", { hour: "numeric", minute: "2-digit", hour12: true }),
);
const english = once(() => new Intl.DateTimeFormat("en-US", DATE_TIME));

interface EnglishParts {
  month: string;
  day: string;
  hour: string;
  minute: string;
  dayPeriod: string;
}

function englishParts(date: Date): EnglishParts {
  const parts: EnglishParts = { month: "", day: "", hour: "", minute: "", dayPeriod: "" };
  for (const p of english().formatToParts(date)) {
    if (p.type in parts) parts[p.type as keyof EnglishParts] = p.value;
  }
  // some engines write "am"/"a.m."; the app's form is the bare capitals
  parts.dayPeriod = parts.dayPeriod.replace(/\./g, "").toUpperCase();
  return parts;
}

const englishTime = (p: EnglishParts) => `${p.hour}:${p.minute} ${p.dayPeriod}`;

/** "Mar 7, 9:05 AM" / "7 मार्च, 9:05 am". */
export function formatDateTime(date: Date, language: Language = currentLanguage()): string {
  if (language === "hi") return hindiDateTime().format(date);
  const p = englishParts(date);
  return `${p.month} ${p.day}, ${englishTime(p)}`;
}

/** "Mar 7" / "7 मार्च". */
export function formatDate(date: Date, language: Language = currentLanguage()): string {
  if (language === "hi") return hindiDate().format(date);
  const p = englishParts(date);
  return `${p.month} ${p.day}`;
}

/** "9:05 AM" / "9:05 am". */
export function formatTime(date: Date, language: Language = currentLanguage()): string {
  if (language === "hi") return hindiTime().format(date);
  return englishTime(englishParts(date));
}
