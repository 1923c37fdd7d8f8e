// "Open · closes 9:00 PM" / "Closed · opens tomorrow 10:00 AM": a shop's hours read at the
// app's own now, in the shop's time zone, and drawn again as the minutes pass.
import { daysBetween, openState, type ShopHours } from "../../../../protocol";
import { useMinute } from "../../../core/clock/minuteClock";
import { currentLanguage, i18n, type Language } from "../../../core/i18n";
import type { shops as en } from "../../../core/i18n/locales/en/shops";

const formats = new Map<string, Intl.DateTimeFormat>();
function formatOf(language: Language, timeZone: string, weekday: boolean) {
  const key = `${language}|${timeZone}|${weekday}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(language === "hi" ? "hi-IN" : "en-US", {
      timeZone,
      ...(weekday ? { weekday: "long" } : { hour: "numeric", minute: "2-digit", hour12: true }),
    });
    formats.set(key, f);
  }
  return f;
}

/** "9:00 PM" (the app's English form, whatever the engine writes) or hi-IN's, in the zone. */
function timeIn(ms: number, timeZone: string, language: Language) {
  const f = formatOf(language, timeZone, false);
  if (language === "hi") return f.format(ms);
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(ms)) p[part.type] = part.value;
  return `${p.hour}:${p.minute} ${(p.dayPeriod ?? "").replace(/\./g, "").toUpperCase()}`;
}

/** The shop's hours in words at `nowMs`. */
export function openingLine(
  opening: ShopHours,
  nowMs: number,
  shown?: Language,
): string {
  const language = shown ?? currentLanguage();
  const state = openState(opening, nowMs);
  type Key = keyof typeof en.hours;
  // the shown language unless one is asked for: the pseudo-language has no catalog of "en"
  const t = (key: Key, values?: Record<string, string>) =>
    i18n.t(`shops:hours.${key}`, { ...(shown ? { lng: shown } : {}), ...values });
  if (state.nextChangeMs === null) return t(state.openNow ? "openAllDay" : "closed");
  const kind = state.openNow ? "closes" : "opens";
  const time = timeIn(state.nextChangeMs, opening.timeZone, language);
  const days = daysBetween(nowMs, state.nextChangeMs, opening.timeZone);
  if (days === 0) return t(kind, { time });
  if (days === 1) return t(`${kind}Tomorrow`, { time });
  const day = formatOf(language, opening.timeZone, true).format(state.nextChangeMs);
  return t(`${kind}On`, { time, day });
}

/** The shop's hours in words and whether it is open, drawn again as the app's time passes. */
export function useOpeningLine(opening: ShopHours): { text: string; openNow: boolean } {
  // hours change on the minute, so every card reads the one shared minute clock
  const now = useMinute();
  return { text: openingLine(opening, now), openNow: openState(opening, now).openNow };
}

/** A shop's hours from the catalog's answer, where it gave them. */
export function hoursOf(shop: Partial<ShopHours> | undefined): ShopHours | null {
  if (!shop?.timeZone || !shop.hours || !shop.closedDates) return null;
  return { timeZone: shop.timeZone, hours: shop.hours, closedDates: shop.closedDates };
}
