// Figure: the queue server with `count` clients of another process in one barber's room;
// one join → how long until every client has the update. The server's memory is read from
// /proc for its whole process group (tsx and the node it runs).
import { clientProcess } from "./cluster.mjs";
import { groupRss } from "./lib/processMemory.mjs";
import { roundFigures } from "./lib/stats.mjs";

export const FANOUT_GOAL_MS = 250;

export async function measureFanout(
  queue,
  { barberId = "usr_barber01e3", count = 2000, rounds = 5 } = {},
) {
  const pgid = queue.proc.child.pid;
  const rssIdle = groupRss(pgid);
  const clients = clientProcess("fanoutClients.mjs", [
    queue.url,
    barberId,
    String(count),
    String(rounds),
  ]);
  try {
    await clients.next();
    const rssConnected = groupRss(pgid);
    const done = clients.next();
    clients.child.send("go");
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
    await clients.close();
  }
}
