// One clock for everything drawn to the minute (a list of shop cards, say): a single timer,
// armed only while someone listens and set for the next minute's start, instead of one per row.
import { useSyncExternalStore } from "react";

const MINUTE_MS = 60_000;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;
let minute = startOfMinute();

function startOfMinute(): number {
  const now = Date.now();
  return now - (now % MINUTE_MS);
}

function arm() {
  // measured from the wall clock each time, so a late or early wake-up lands on the next
  // boundary again rather than drifting
  timer = setTimeout(tick, MINUTE_MS - (Date.now() % MINUTE_MS));
}

function tick() {
  arm();
  const next = startOfMinute();
  if (next === minute) return; // woke a moment early: the next wake-up is due at once
  minute = next;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` as each minute begins, until the returned function is called. */
export function subscribeMinute(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    minute = startOfMinute();
    arm();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

/** The start of the current minute (ms since the epoch). */
export function currentMinute(): number {
  // nobody keeps it moving while nobody listens: read the wall clock then
  if (timer === null) minute = startOfMinute();
  return minute;
}

/** The start of the current minute, drawn again as each minute begins. */
export function useMinute(): number {
  return useSyncExternalStore(subscribeMinute, currentMinute, currentMinute);
}
