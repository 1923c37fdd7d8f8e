// What a join is refused for before its fee is paid: the shop's hours, the barber's day and
// a full line. The join runs the same checks after its shape and name; the join-check route
// runs them before the checkout, so a customer learns them without paying.
import {
  openState,
  refusalBody,
  type BarberWaits,
  type RefusalCode,
  type ShopHours,
} from "../../protocol";
import { clockText } from "./shopClock";

/** Where the barber works, when, and how busy their line is: read fresh for each join. */
export interface JoinFacts {
  shopId: string;
  availableToday: boolean;
  opening: ShopHours;
  /** Places in the barber's line. */
  places: number;
  /** A newcomer's wait counts every person in line at the barber's pace. */
  waits: BarberWaits;
  /** The barber's own word on their day: not working until, on a break until (epoch ms). */
  offUntilMs: number | null;
  breakUntilMs: number | null;
}

export type JoinRefusal = { error: string; code: RefusalCode };

const MINUTE_MS = 60_000;

/** "The barber is on a break until 3:30 PM", in the shop's time, while the break lasts. */
export function breakRefusal(facts: JoinFacts, nowMs: number): JoinRefusal | null {
  if (facts.breakUntilMs === null || facts.breakUntilMs <= nowMs) return null;
  return refusalBody("on_break", { field: clockText(facts.breakUntilMs, facts.opening.timeZone) });
}

/**
 * The first refusal that applies, in this order: the barber at another shop, the shop closed,
 * the newcomer's turn after closing, the barber not working today, the barber on a break;
 * then, when `maxLength` is given (the check before paying), a full line. Null when none does.
 */
export function refusalBeforePaying(
  facts: JoinFacts,
  shopId: string,
  nowMs: number,
  maxLength?: number,
): JoinRefusal | null {
  if (facts.shopId !== shopId) return refusalBody("not_at_shop");
  const open = openState(facts.opening, nowMs);
  if (!open.openNow) return refusalBody("shop_closed");
  const turnAt = nowMs + facts.waits.estimatedWaitMinutes * MINUTE_MS;
  if (open.nextChangeMs !== null && turnAt > open.nextChangeMs) {
    return refusalBody("closes_before_turn");
  }
  const offToday = facts.offUntilMs !== null && facts.offUntilMs > nowMs;
  if (!facts.availableToday || offToday) return refusalBody("barber_off_today");
  const onBreak = breakRefusal(facts, nowMs);
  if (onBreak) return onBreak;
  if (maxLength !== undefined && facts.places >= maxLength) return refusalBody("queue_full");
  return null;
}
