// The shop's own clock on the server: a break's end as its customers read it, and when its
// day ends.
import { instantOf, wallClock } from "../../protocol";

const DAY_MS = 24 * 60 * 60 * 1000;

/** "3:30 PM" in `timeZone`, with plain spaces. */
export function clockText(atMs: number, timeZone: string): string {
  return new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", timeZone })
    .format(atMs)
    .replace(/\s/g, " ");
}

/** The first instant of the shop's next day after `atMs`. */
export function nextMidnight(atMs: number, timeZone: string): number {
  const wall = wallClock(atMs, timeZone);
  // the offset at midnight itself, which a change of clocks that day may have moved
  return instantOf(wall - (wall % DAY_MS) + DAY_MS, timeZone);
}
