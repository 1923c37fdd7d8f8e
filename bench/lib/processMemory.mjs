// Memory of a peer started by the benchmarks, read from /proc for its whole process group
// (tsx and the node it runs).
import { readdirSync, readFileSync } from "node:fs";

/** Resident memory of every process in group `pgid` (Linux), or null elsewhere. */
export function groupRss(pgid) {
  try {
    let total = 0;
    for (const pid of readdirSync("/proc").filter((d) => /^\d+$/.test(d))) {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
        // fields after the command's closing parenthesis: state ppid pgrp …
        const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
        if (Number(fields[2]) !== pgid) continue;
        const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
        if (rss) total += Number(rss[1]) * 1024;
      } catch {
        /* gone meanwhile */
      }
    }
    return total || null;
  } catch {
    return null;
  }
}
