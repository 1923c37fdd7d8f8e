// Figure: the queue server with `count` clients of other processes in one barber's room;
// one join → how long until every client has the update. The server's memory is read from
// /proc for its whole process group (tsx and the node it runs).
import { fanoutOn } from "./cluster.mjs";
import { groupRss } from "./lib/processMemory.mjs";
import { roundFigures } from "./lib/stats.mjs";

export const FANOUT_GOAL_MS = 250;

export async function measureFanout(
  queue,
  { barberId = "usr_barber01e3", count = 2000, rounds = 5 } = {},
) {
  const pgid = queue.proc.child.pid;
  const rssIdle = groupRss(pgid);
  let rssConnected = null;
  let rssAfter = null;
  const perRound = await fanoutOn(queue.url, barberId, count, rounds, {
    ready: () => (rssConnected = groupRss(pgid)),
    end: () => (rssAfter = groupRss(pgid)),
  });
  return {
    count,
    ...roundFigures(perRound),
    rssIdle,
    rssConnected,
    rssAfter,
  };
}
