// Dates and times as the current language writes them. English keeps the app's own fixed
// forms ("Mar 7, 9:05 AM"); Hindi takes the platform's hi-IN forms.
import { currentLanguage, type Language } from "./i18n";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function englishTime(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minute = String(date.getMinutes()).padStart(2, "0");
  return `${hour12}:${minute} ${hours < 12 ? "AM" : "PM"}`;
}

/** "Mar 7, 9:05 AM" / "7 मार्च, 9:05 am". */
export function formatDateTime(date: Date, language: Language = currentLanguage()): string {
  if (language === "hi") {
    return new Intl.DateTimeFormat("hi-IN", {
      month: "short",
      day: "numeric",
      hour: "numeric",
      minute: "2-digit",
      hour12: true,
    }).format(date);
  }
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${englishTime(date)}`;
}

/** "Mar 7" / "7 मार्च". */
export function formatDate(date: Date, language: Language = currentLanguage()): string {
  if (language === "hi") {
    return new Intl.DateTimeFormat("hi-IN", { month: "short", day: "numeric" }).format(date);
  }
  return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** "9:05 AM" / "9:05 am". */
export function formatTime(date: Date, language: Language = currentLanguage()): string {
  if (language === "hi") {
    return new Intl.DateTimeFormat("hi-IN", {
      hour: "numeric",
      minute: "2-digit",
      hour12: true,
    }).format(date);
  }
  return englishTime(date);
}
