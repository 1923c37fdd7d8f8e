// What the barber reads of their line, and what a join reads of the barber's day.
import { refusalBody, shortName } from "../../protocol";
import type { Static } from "typebox";

import type { BarberLine as LineSchema } from "../../protocol/schemas";
import { fallbackBarberName } from "../catalog";
import { paceMinutes, waitMinutes } from "../queue";
import type { BarberStatus, BarberStore, LineRead } from "./barberStore";
import { clockText } from "./shopClock";

const MINUTE_MS = 60_000;

/** The break that holds at `nowMs`, if any. */
export function breakAt(status: BarberStatus | null, nowMs: number) {
  if (!status || status.breakUntilMs === null || status.breakUntilMs <= nowMs) return null;
  return { reason: status.breakReason ?? "", untilMs: status.breakUntilMs };
}

export function lineView(
  barberId: string,
  read: LineRead,
  nowMs: number,
  timeZone: string,
): Static<typeof LineSchema> {
  const pace = paceMinutes(read.serveTimesMs);
  const onBreak = breakAt(read.status, nowMs);
  const offToday = read.status.offUntilMs !== null && read.status.offUntilMs > nowMs;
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
    })),
    paceMinutes: pace,
    totalWaitMinutes: waitMinutes(pace, read.places.length),
    break: onBreak && {
      reason: onBreak.reason,
      until: new Date(onBreak.untilMs).toISOString(),
      untilText: clockText(onBreak.untilMs, timeZone),
    },
    availableToday: (read.barber?.availableToday ?? true) && !offToday,
  };
}

/**
 * Why a customer's join at this barber is refused for the barber's own day, before any fee
 * is taken; null when it is not. The time is the shop's.
 */
export function joinRefusal(c: {
  store: Pick<BarberStore, "status">;
  now(): number;
  timeZoneOf(barberId: string): string | Promise<string>;
}) {
  return async (barberId: string) => {
    const onBreak = breakAt(await c.store.status(barberId), c.now());
    if (!onBreak) return null;
    return refusalBody("on_break", {
      field: clockText(onBreak.untilMs, await c.timeZoneOf(barberId)),
    });
  };
}
