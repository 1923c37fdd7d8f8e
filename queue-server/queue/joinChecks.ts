// What a join is refused for before its fee is paid: the shop's hours, the barber's day and
// a full line. The join runs the same checks after its shape and name; the join-check route
// runs them before the checkout, so a customer learns them without paying.
import { openState, type BarberWaits, type FixedRefusalCode, type ShopHours } from "../../protocol";

/** Where the barber works, when, and how busy their line is: read fresh for each join. */
export interface JoinFacts {
  shopId: string;
  availableToday: boolean;
  opening: ShopHours;
  /** Places in the barber's line. */
  places: number;
  /** A newcomer's wait counts every person in line at the barber's pace. */
  waits: BarberWaits;
}

const MINUTE_MS = 60_000;

/**
 * The first refusal that applies, in this order: the barber at another shop, the shop closed,
 * the newcomer's turn after closing, the barber not working today; then, when `maxLength` is
 * given (the check before paying), a full line. Null when none does.
 */
export function refusalBeforePaying(
  facts: JoinFacts,
  shopId: string,
  nowMs: number,
  maxLength?: number,
): FixedRefusalCode | null {
  if (facts.shopId !== shopId) return "not_at_shop";
  const open = openState(facts.opening, nowMs);
  if (!open.openNow) return "shop_closed";
  const turnAt = nowMs + facts.waits.estimatedWaitMinutes * MINUTE_MS;
  if (open.nextChangeMs !== null && turnAt > open.nextChangeMs) return "closes_before_turn";
  if (!facts.availableToday) return "barber_off_today";
  if (maxLength !== undefined && facts.places >= maxLength) return "queue_full";
  return null;
}
