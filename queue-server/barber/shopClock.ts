// The shop's own clock: a break's end as its customers read it, and when its day ends.

/** The time zone of every shop until the catalog holds one per shop. */
export const DEFAULT_SHOP_TIME_ZONE = "Asia/Kolkata";

/** "3:30 PM" in `timeZone`, with plain spaces. */
export function clockText(atMs: number, timeZone: string): string {
  return new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", timeZone })
    .format(atMs)
    .replace(/\s/g, " ");
}

/** The offset of `timeZone` from UTC at `atMs`, in ms. */
function offsetMs(atMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  }).formatToParts(atMs);
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(n("year"), n("month") - 1, n("day"), n("hour"), n("minute"), n("second"));
  return wall - Math.floor(atMs / 1000) * 1000;
}

/** The first instant of the shop's next day after `atMs`. */
export function nextMidnight(atMs: number, timeZone: string): number {
  const wall = new Date(atMs + offsetMs(atMs, timeZone));
  const nextDayWall = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + 1);
  // the offset at midnight itself, which a change of clocks that day may have moved
  const guess = nextDayWall - offsetMs(atMs, timeZone);
  return nextDayWall - offsetMs(guess, timeZone);
}
