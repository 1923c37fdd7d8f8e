// Figure: the queue server with `count` clients of another process in one barber's room;
// one join → how long until every client has the update. The server's memory is read from
// /proc for its whole process group (tsx and the node it runs).
import { fork } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { groupRss } from "./lib/processMemory.mjs";
import { roundFigures } from "./lib/stats.mjs";

export const FANOUT_GOAL_MS = 250;
const here = path.dirname(fileURLToPath(import.meta.url));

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
