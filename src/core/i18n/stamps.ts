// A moment to the minute with its date, as lists of records write it: English keeps the
// app's numeric form ("2026-06-03 14:30"); Hindi takes the platform's hi-IN form.
import { currentLanguage, type Language } from "./i18n";

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** "2026-06-03 14:30" / "3 जून 2026, 2:30 pm", in the device's local time. */
export function formatStamp(date: Date, language: Language = currentLanguage()): string {
  if (language === "hi") {
    // the time keeps its "am"/"pm" on its line
    return new Intl.DateTimeFormat("hi-IN", { dateStyle: "medium", timeStyle: "short" })
      .format(date)
      .replace(/(\d) (?=[ap]m$)/i, "$1\u00a0");
  }
  const two = (n: number) => String(n).padStart(2, "0");
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A stamp kept in the English form, written in `language`; any other text as it is. */
export function restamp(text: string, language: Language = currentLanguage()): string {
  const m = STAMP.exec(text);
  if (!m || language === "en") return text;
  const [, y, mo, d, h, mi] = m.map(Number);
  return formatStamp(new Date(y, mo - 1, d, h, mi), language);
}
