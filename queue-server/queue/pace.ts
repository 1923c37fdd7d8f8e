// A barber's pace: minutes per customer, learnt from when the last customers were served.
import { MINUTES_PER_PERSON } from "../../protocol";

/** Serves kept per barber: 11 serves give 10 intervals. */
export const PACE_SERVES_KEPT = 11;
/** Fewer intervals than this and the default stands. */
export const PACE_MIN_INTERVALS = 3;
export const PACE_MIN_MINUTES = 5;
export const PACE_MAX_MINUTES = 60;

const MINUTE_MS = 60_000;

/**
 * Minutes per customer from serve times (epoch ms, any order): the median of the intervals
 * between the last 11 serves, kept within 5–60 minutes. A median, so one long lunch break or
 * two customers served back to back do not swing everyone's wait. `sizes` are the people
 * each serve served, aligned with the serves from the end (one where missing): the gap
 * before a party's serve is that many people's.
 */
export function paceMinutes(
  serveTimesMs: readonly number[],
  sizes: readonly number[] = [],
): number {
  const skew = serveTimesMs.length - sizes.length;
  const served = serveTimesMs.map((at, i) => ({ at, people: Math.max(1, sizes[i - skew] ?? 1) }));
  const last = served.sort((a, b) => a.at - b.at).slice(-PACE_SERVES_KEPT);
  const intervals: number[] = [];
  for (let i = 1; i < last.length; i++) {
    intervals.push((last[i].at - last[i - 1].at) / MINUTE_MS / last[i].people);
  }
  // until then, the minutes per person the protocol gives
  if (intervals.length < PACE_MIN_INTERVALS) return MINUTES_PER_PERSON;
  intervals.sort((a, b) => a - b);
  const mid = intervals.length >> 1;
  const median = intervals.length % 2 ? intervals[mid] : (intervals[mid - 1] + intervals[mid]) / 2;
  return Math.min(PACE_MAX_MINUTES, Math.max(PACE_MIN_MINUTES, median));
}

/** The wait of someone with `ahead` people in front of them, in whole minutes. */
export function waitMinutes(pace: number, ahead: number): number {
  return Math.round(pace * ahead);
}

/** The serve times worth keeping after a serve at `atMs`. */
export function recordServe(serveTimesMs: readonly number[], atMs: number): number[] {
  return [...serveTimesMs, atMs].sort((a, b) => a - b).slice(-PACE_SERVES_KEPT);
}
