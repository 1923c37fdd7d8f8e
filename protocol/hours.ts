// A shop's opening hours: weekly spans in the shop's own time zone, and dates it stays shut.
// Pure of clocks: the server and the app each hand in their own now, so a card changes as
// the app's time passes while the server decides joins by its own.

/** "10:00"; `closes` may be "24:00", or earlier than `opens` for a span past midnight. */
export interface OpeningSpan {
  opens: string;
  closes: string;
}

export const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** Zero, one or two spans a weekday. */
export type WeeklyHours = Record<Weekday, OpeningSpan[]>;

export interface ShopHours {
  timeZone: string;
  hours: WeeklyHours;
  /** Local dates ("2027-01-26") on which no span opens. */
  closedDates: string[];
}

export interface OpenState {
  openNow: boolean;
  /** When it next closes (while open) or opens (while closed); null past a week from now. */
  nextChangeMs: number | null;
}

export const SHOP_TIME_ZONE = "Asia/Kolkata";

const ALL_DAY: OpeningSpan[] = [{ opens: "00:00", closes: "24:00" }];

/** Open every day, all day: the demonstration shops, and a shop given no hours. */
export const ALWAYS_OPEN: WeeklyHours = Object.fromEntries(
  WEEKDAYS.map((d) => [d, ALL_DAY]),
) as WeeklyHours;

const DAY_MINUTES = 24 * 60;
const MINUTE_MS = 60_000;
// far enough for "opens Monday" from any day of the week
const DAYS_AHEAD = 8;

export const OPENS_PATTERN = "^([01][0-9]|2[0-3]):[0-5][0-9]$";
export const CLOSES_PATTERN = "^(([01][0-9]|2[0-3]):[0-5][0-9]|24:00)$";
export const LOCAL_DATE_PATTERN = "^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$";

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Why a week of spans will not do, or null. */
export function hoursProblem(hours: WeeklyHours): string | null {
  for (const day of WEEKDAYS) {
    for (const span of hours[day]) {
      if (minutesOf(span.opens) === minutesOf(span.closes)) {
        return `"${day}": a span must close at another time than it opens`;
      }
    }
  }
  return null;
}

/** True when the runtime knows the time zone. */
export function isTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone });
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();
function formatIn(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** The wall clock in `timeZone` at `ms`, as if it were UTC. */
export function wallClock(ms: number, timeZone: string): number {
  const p: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== "literal") p[part.type] = Number(part.value);
  }
  return Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second);
}

const offsetAt = (ms: number, timeZone: string) =>
  wallClock(Math.floor(ms / 1000) * 1000, timeZone) - Math.floor(ms / 1000) * 1000;

/** The instant when the wall clock in `timeZone` shows `wall` (a UTC-as-local time). */
export function instantOf(wall: number, timeZone: string): number {
  const first = wall - offsetAt(wall, timeZone);
  const second = wall - offsetAt(first, timeZone);
  return second;
}

const localDate = (wall: number) => new Date(wall).toISOString().slice(0, 10);

/** The shop's open stretches around `nowMs`, merged, in order. */
function stretches(h: ShopHours, nowMs: number): [number, number][] {
  const today = wallClock(nowMs, h.timeZone);
  const midnight = today - (today % (DAY_MINUTES * MINUTE_MS));
  const closed = new Set(h.closedDates);
  const spans: [number, number][] = [];
  for (let k = -1; k <= DAYS_AHEAD; k++) {
    const day = midnight + k * DAY_MINUTES * MINUTE_MS;
    if (closed.has(localDate(day))) continue;
    for (const span of h.hours[WEEKDAYS[new Date(day).getUTCDay()]] ?? []) {
      const opens = minutesOf(span.opens);
      let closes = minutesOf(span.closes);
      if (closes <= opens) closes += DAY_MINUTES;
      spans.push([
        instantOf(day + opens * MINUTE_MS, h.timeZone),
        instantOf(day + closes * MINUTE_MS, h.timeZone),
      ]);
    }
  }
  spans.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const s of spans) {
    const last = merged[merged.length - 1];
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else merged.push([s[0], s[1]]);
  }
  return merged;
}

/** Whether the shop is open at `nowMs`, and when that next changes. */
export function openState(h: ShopHours, nowMs: number): OpenState {
  const horizon = nowMs + 7 * DAY_MINUTES * MINUTE_MS;
  for (const [start, end] of stretches(h, nowMs)) {
    if (end <= nowMs) continue;
    if (start <= nowMs) return { openNow: true, nextChangeMs: end > horizon ? null : end };
    return { openNow: false, nextChangeMs: start > horizon ? null : start };
  }
  return { openNow: false, nextChangeMs: null };
}

/** Days from the local date of `fromMs` to that of `toMs`, in `timeZone`. */
export function daysBetween(fromMs: number, toMs: number, timeZone: string): number {
  const day = DAY_MINUTES * MINUTE_MS;
  const a = wallClock(fromMs, timeZone);
  const b = wallClock(toMs, timeZone);
  return Math.round((b - (b % day) - (a - (a % day))) / day);
}
