// A served barber's day as the cards and the barber's page show it: at work, on a break
// until the time the shop's clock shows (the server's own words for it), or off today. A
// break over by the app's clock is over here too, without waiting for the server to say so.
import { useEffect, useState } from "react";

import type { BarberOnBreak } from "../../../../protocol";
import { i18n } from "../../../core/i18n";

export type BarberDay =
  | { readonly kind: "available" }
  | { readonly kind: "onBreak" | "off"; readonly text: string };

export interface DayFacts {
  availableToday: boolean;
  /** null or absent: no break. */
  onBreak?: BarberOnBreak | null;
}

const endOf = (b: DayFacts) => (b.onBreak ? Date.parse(b.onBreak.until) : NaN);

export function barberDay(b: DayFacts, nowMs: number): BarberDay {
  if (b.onBreak && endOf(b) > nowMs) {
    const time = b.onBreak.untilText;
    const text = time
      ? i18n.t("shops:barber.onBreakUntil", { time })
      : i18n.t("shops:barber.onBreak");
    return { kind: "onBreak", text };
  }
  if (!b.availableToday) return { kind: "off", text: i18n.t("shops:barber.notWorkingToday") };
  return { kind: "available" };
}

/** The app's now, drawn again when the first of these barbers' breaks ends. */
export function useBreakClock(barbers: readonly DayFacts[]): number {
  const [now, setNow] = useState(() => Date.now());
  const ends = barbers.map(endOf).filter((ms) => ms > now);
  const next = ends.length ? Math.min(...ends) : null;
  useEffect(() => {
    if (next === null) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, next - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [next]);
  return now;
}
