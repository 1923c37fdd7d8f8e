// Figure: the queue server with `count` clients of another process in one barber's room;
// one join → how long until every client has the update. The server's memory is read from
// /proc for its whole process group (tsx and the node it runs).
import { fork } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { roundFigures } from "./lib/stats.mjs";

export const FANOUT_GOAL_MS = 250;
const here = path.dirname(fileURLToPath(import.meta.url));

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

export async function measureFanout(
  queue,
  { barberId = "usr_barber01e3", count = 2000, rounds = 5 } = {},
) {
  const pgid = queue.proc.child.pid;
  const rssIdle = groupRss(pgid);
  const child = fork(
    path.join(here, "fanoutClients.mjs"),
    [queue.url, barberId, String(count), String(rounds)],
    {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
      // it imports the queue protocol's TypeScript
      execArgv: ["--import", "tsx"],
    },
  );
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    const next = () =>
      new Promise((resolve, reject) => {
        child.once("message", (m) =>
          m.type === "error" ? reject(new Error(m.message)) : resolve(m),
        );
        child.once("exit", (code) => reject(new Error(`the client process exited (${code})`)));
      });
    const ready = next();
    await ready;
    const rssConnected = groupRss(pgid);
    const done = next();
    child.send("go");
    const { rounds: perRound } = await done;
    const rssAfter = groupRss(pgid);
    return {
      count,
      ...roundFigures(perRound),
      rssIdle,
      rssConnected,
      rssAfter,
    };
  } finally {
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
  }
}
