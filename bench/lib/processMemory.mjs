// Memory of a peer started by the benchmarks, read from /proc for its whole process group
// (tsx and the node it runs).
import { readdirSync, readFileSync } from "node:fs";

/** Resident memory of every process in group `pgid` (Linux), or null elsewhere. */
export const groupRss = (pgid) => groupStatus(pgid, "VmRSS", (a, b) => a + b);

/** The largest peak resident size (VmHWM) of a process in group `pgid`, or null. */
export const groupPeak = (pgid) => groupStatus(pgid, "VmHWM", Math.max);

function groupStatus(pgid, key, combine) {
  try {
    let total = 0;
    for (const pid of readdirSync("/proc").filter((d) => /^\d+$/.test(d))) {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
        // fields after the command's closing parenthesis: state ppid pgrp …
        const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
        if (Number(fields[2]) !== pgid) continue;
        const line = new RegExp(`${key}:\\s+(\\d+) kB`).exec(
          readFileSync(`/proc/${pid}/status`, "utf8"),
        );
        if (line) total = combine(total, Number(line[1]) * 1024);
      } catch {
        /* gone meanwhile */
      }
    }
    return total || null;
  } catch {
    return null;
  }
}
