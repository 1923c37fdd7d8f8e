// Figure: the embedded queue server's resident memory (its whole process group), idle and
// settled, on a data folder that already exists: started once to make the folder, stopped,
// started again, then sampled until the size holds still.
import { groupPeak, groupRss } from "./lib/processMemory.mjs";

export const EMBEDDED_IDLE_GOAL_BYTES = 400 * 1024 * 1024;
export const EMBEDDED_FIRST_START_GOAL_BYTES = 400 * 1024 * 1024;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The server's peak resident size (VmHWM of its process) on its first start in a new
 * folder, from spawn until `afterMs` after /health first answered 200 (`start()` resolves
 * then).
 */
export async function measureFirstStartPeak(start, { afterMs = 60000 } = {}) {
  const queue = await start();
  try {
    await sleep(afterMs);
    return { peak: groupPeak(queue.proc.child.pid), rss: groupRss(queue.proc.child.pid), afterMs };
  } finally {
    await queue.stop();
  }
}

/** `start()` starts the server on one folder each time; resolves to its figures. */
export async function measureEmbeddedMemory(
  start,
  { settleMs = 5000, minMs = 10000, limitMs = 60000 } = {},
) {
  const first = await start();
  const firstRss = groupRss(first.proc.child.pid);
  await first.stop();
  const queue = await start();
  try {
    const pgid = queue.proc.child.pid;
    // settled: no sample over `settleMs` more than 2 MB away from the last
    const samples = [];
    const began = Date.now();
    for (;;) {
      await sleep(500);
      samples.push({ at: Date.now(), rss: groupRss(pgid) });
      const recent = samples.filter((s) => s.at >= Date.now() - settleMs);
      const last = samples[samples.length - 1].rss;
      const still =
        Date.now() - began >= minMs &&
        recent.every((s) => Math.abs(s.rss - last) <= 2 * 1024 * 1024);
      if (still || Date.now() - began > limitMs) {
        return { firstRss, rss: last, settledAfterMs: Date.now() - began, settled: still };
      }
    }
  } finally {
    await queue.stop();
  }
}
