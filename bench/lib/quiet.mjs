// Waits for a quiet machine before a figure that a busy one would spoil: peers just started
// (the Auth emulator's JVM, a cold disk cache) keep several cores and the disk busy for a while.
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";

/** CPU time since boot from /proc/stat: all of it, and what was idle (waiting on disk is busy). */
function cpuTimes() {
  const fields = readFileSync("/proc/stat", "utf8").split("\n", 1)[0].trim().split(/\s+/);
  const v = fields.slice(1).map(Number);
  return { total: v.reduce((a, b) => a + b, 0), idle: v[3] };
}

/**
 * Resolves once `windows` windows of `windowMs` in a row had fewer than `busyCores` cores
 * busy, or after `maxMs` whatever the machine does; with how long it waited and how busy the
 * last window was. Where there is no /proc/stat it resolves at once.
 */
export async function untilQuiet({
  busyCores = 1,
  windowMs = 500,
  windows = 3,
  maxMs = 60_000,
} = {}) {
  const started = Date.now();
  const cores = availableParallelism();
  let quiet = 0;
  let busy = NaN;
  let before;
  try {
    before = cpuTimes();
  } catch {
    return { waitedMs: 0, busyCores: NaN };
  }
  while (quiet < windows && Date.now() - started < maxMs) {
    await new Promise((resolve) => setTimeout(resolve, windowMs));
    const after = cpuTimes();
    const total = after.total - before.total;
    busy = total > 0 ? ((total - (after.idle - before.idle)) / total) * cores : 0;
    before = after;
    quiet = busy < busyCores ? quiet + 1 : 0;
  }
  return { waitedMs: Date.now() - started, busyCores: busy };
}
