// The customers' own queues under bursts of changes, on a clock the test drives: reads and
// messages are merged, and the last state always arrives.
import type { MyQueuesPayload } from "../../protocol";
import { silentLogger } from "../logger";
import { MyQueues } from "./myQueues";
import { MY_QUEUES_GAP_MS, type GapClock } from "./myQueuesState";
import { fallbackBarberName } from "../catalog";
import type { CustomerEventStore } from "../notifications";
import type { QueuePlaces } from "./queueStore";

const B1 = "usr_barber01e3";
const B2 = "usr_barber01e2";

/** A line as the store holds it: the customer's place and the line's length. */
type Line = { position: number; length: number } | null;

function rig(lines: Record<string, Line>) {
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  const clock: GapClock = {
    now: () => now,
    later: (fn, ms) => void timers.push({ at: now + ms, fn }),
  };
  // reads under way, each answered from the lines as they stood when it began
  const reads: { barberIds: string[]; answer(): void; fail(): void }[] = [];
  const sent: MyQueuesPayload[] = [];
  const mq = new MyQueues<string>({
    store: {
      queuesOf: async () => Object.keys(lines).map((barberId) => ({ barberId, shopId: "shp" })),
      servedSince: async () => [],
      positionOf: async () => null,
    } as unknown as CustomerEventStore,
    barberName: fallbackBarberName,
    readPlaces: (barberIds) =>
      new Promise<Map<string, QueuePlaces>>((resolve, reject) => {
        const seen = new Map<string, QueuePlaces>();
        for (const b of barberIds) {
          const l = lines[b];
          const places: QueuePlaces["places"] = new Map();
          if (l) places.set("u1", { position: l.position, estimatedWaitMinutes: l.position });
          seen.set(b, { queueLength: l?.length ?? 0, places });
        }
        reads.push({
          barberIds: [...barberIds],
          answer: () => resolve(seen),
          fail: () => reject(new Error("the store is away")),
        });
      }),
    send: (_socket, payload) => sent.push(payload),
    now: () => 0,
    log: silentLogger(),
    retryMs: 1000,
    clock,
  });
  /** Lets promises run and the timers that are due fire, until nothing more happens. */
  const settle = async () => {
    for (let round = 0; ; round++) {
      if (round > 1000) throw new Error("the timers never stop");
      await new Promise((r) => setImmediate(r));
      const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at);
      if (!due.length) return;
      for (const t of due) timers.splice(timers.indexOf(t), 1);
      due.forEach((t) => t.fn());
    }
  };
  const advance = async (ms: number) => {
    now += ms;
    await settle();
  };
  const answerAll = async () => {
    for (const r of reads.splice(0)) r.answer();
    await settle();
  };
  const last = () =>
    sent.at(-1)?.entries.map((e) => `${e.barberId}:${e.position}/${e.queueLength}`);
  return { mq, lines, reads, sent, settle, advance, answerAll, last };
}

describe("a customer's own queues in a burst", () => {
  it("reads every changed queue in one read a gap, and the last state arrives", async () => {
    const r = rig({ [B1]: { position: 3, length: 3 }, [B2]: { position: 1, length: 1 } });
    r.mq.connected("s1", "u1");
    await r.settle();
    expect(r.reads.map((x) => x.barberIds.sort())).toEqual([[B2, B1].sort()]);
    await r.answerAll();
    expect(r.last()).toEqual([`${B1}:3/3`, `${B2}:1/1`]);

    // changes on both queues; a read begins, more change while it is under way
    for (let n = 4; n <= 6; n++) {
      r.lines[B1] = { position: 3, length: n };
      r.mq.changed(B1);
      r.mq.changed(B2);
    }
    await r.advance(MY_QUEUES_GAP_MS);
    expect(r.reads).toHaveLength(1);
    r.lines[B1] = { position: 2, length: 9 };
    r.lines[B2] = null;
    r.mq.changed(B1);
    r.mq.changed(B2);
    await r.answerAll();
    // nothing read again before the gap is up
    expect(r.reads).toHaveLength(0);
    await r.advance(MY_QUEUES_GAP_MS);
    expect(r.reads).toHaveLength(1);
    await r.answerAll();
    await r.advance(MY_QUEUES_GAP_MS);

    expect(r.last()).toEqual([`${B1}:2/9`]);
    // one message a round: the first, the read under way, the last
    expect(r.sent).toHaveLength(3);
  });

  it("stops for a customer who went with a change still to send", async () => {
    const r = rig({ [B1]: { position: 2, length: 2 } });
    r.mq.connected("s1", "u1");
    await r.settle();
    await r.answerAll();
    r.lines[B1] = { position: 2, length: 3 };
    r.mq.changed(B1);
    await r.advance(MY_QUEUES_GAP_MS / 2);
    await r.answerAll();
    // the change waits out the gap; she goes meanwhile
    r.mq.disconnected("s1", "u1");
    await r.advance(MY_QUEUES_GAP_MS);
    await r.advance(MY_QUEUES_GAP_MS);
    expect(r.sent).toHaveLength(1);
  });

  it("reads again after a failed read, so the change is not lost", async () => {
    const r = rig({ [B1]: { position: 2, length: 2 } });
    r.mq.connected("s1", "u1");
    await r.settle();
    await r.answerAll();
    r.lines[B1] = { position: 1, length: 1 };
    r.mq.changed(B1);
    await r.advance(MY_QUEUES_GAP_MS);
    r.reads.splice(0).forEach((x) => x.fail());
    await r.settle();
    expect(r.last()).toEqual([`${B1}:2/2`]);
    await r.advance(1000);
    await r.answerAll();
    await r.advance(MY_QUEUES_GAP_MS);
    expect(r.last()).toEqual([`${B1}:1/1`]);
  });

  it("keeps a newer read's places when an older read comes back after it", async () => {
    const r = rig({ [B1]: { position: 3, length: 3 } });
    r.mq.connected("s1", "u1");
    await r.settle();
    await r.answerAll();
    r.lines[B1] = { position: 3, length: 4 };
    r.mq.changed(B1);
    await r.advance(MY_QUEUES_GAP_MS);
    expect(r.reads).toHaveLength(1);
    // meanwhile the room's read, begun later, sees the serve that followed
    const token = r.mq.readBegins(B1);
    r.mq.read(
      B1,
      {
        barberId: B1,
        entries: [
          {
            customerId: "x",
            customerName: "X",
            isFavorite: false,
            position: 1,
            estimatedWaitMinutes: 0,
          },
          {
            customerId: "u1",
            customerName: "U",
            isFavorite: false,
            position: 2,
            estimatedWaitMinutes: 2,
          },
          {
            customerId: "y",
            customerName: "Y",
            isFavorite: false,
            position: 3,
            estimatedWaitMinutes: 4,
          },
        ],
      },
      token,
    );
    await r.answerAll();
    await r.advance(MY_QUEUES_GAP_MS);
    expect(r.last()).toEqual([`${B1}:2/3`]);
  });
});
