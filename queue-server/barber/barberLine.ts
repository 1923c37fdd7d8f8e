// What the barber reads of their line.
import type { Static } from "typebox";

import { shortName } from "../../protocol";
import type { BarberLine as LineSchema } from "../../protocol/schemas";
import { fallbackBarberName } from "../catalog";
import { clockText, paceMinutes, waitMinutes } from "../queue";
import type { BarberStatus, LineRead } from "./barberStore";

const MINUTE_MS = 60_000;

/** The break that holds at `nowMs`, if any. */
export function breakAt(status: BarberStatus | null, nowMs: number) {
  // A break holds strictly before its end: at the very millisecond of `breakUntilMs` it is already
  // over. The end alone decides, and a missing reason becomes an empty string.
  if (!status || status.breakUntilMs === null || status.breakUntilMs <= nowMs) return null;
  return { reason: status.breakReason ?? "", untilMs: status.breakUntilMs };
}

/**
 * The break, the day off and the waiting minutes are all worked out from the one `nowMs`, so they
 * cannot disagree within an answer.
 */
export function lineView(
  barberId: string,
  read: LineRead,
  nowMs: number,
): Static<typeof LineSchema> {
  const pace = paceMinutes(read.serveTimesMs, read.serveSizes);
  const onBreak = breakAt(read.status, nowMs);
  const offToday = read.status.offUntilMs !== null && read.status.offUntilMs > nowMs;
  // a newcomer waits for every person in line, each of a party
  const people = read.places.reduce((n, p) => n + p.partySize, 0);
  // Positions come from the order of `read.places`, counted from 1. Someone who joined 150 seconds
  // ago has waited 2 minutes, and a join time ahead of the clock gives 0. `calledAt` is left out
  // for a place not called. A day off overrides the catalog's availability.
  return {
    barberId,
    barberName: read.barber?.name ?? fallbackBarberName(barberId),
    shopId: read.barber?.shopId ?? "",
    shopName: read.barber?.shopName ?? "",
    places: read.places.map((p, i) => ({
      placeId: p.placeId,
      name: shortName(p.customerName),
      position: i + 1,
      waitingMinutes: Math.max(0, Math.floor((nowMs - p.joinedAtMs) / MINUTE_MS)),
      ...(p.calledAtMs === null ? {} : { calledAt: new Date(p.calledAtMs).toISOString() }),
      partySize: p.partySize,
      steppedBack: p.steppedBack > 0,
    })),
    paceMinutes: pace,
    totalWaitMinutes: waitMinutes(pace, people),
    break: onBreak && {
      reason: onBreak.reason,
      until: new Date(onBreak.untilMs).toISOString(),
      untilText: clockText(onBreak.untilMs, read.timeZone),
    },
    availableToday: (read.barber?.availableToday ?? true) && !offToday,
  };
}
