/*
 * Runs a real queue server over stores whose joins are parked until a test releases them, and
 * checks which joins are answered busy and which reach the store. The server lets three joins
 * wait, for at most 600 ms each, by a clock that moves only when a test moves it. Clients send
 * joins over real sockets, the held stores record the barber of each join that gets through, and a
 * release lets the parked ones finish. Joins of one connection take their turns in order, so a
 * parked one holds back those sent after it.
 */
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";

import { DEMO_CUSTOMER, QUEUE_NAMESPACE, QueueEvent, Refusal, type QueueAck } from "../../protocol";
import { createQueueServer, type RunningQueueServer } from "../server";
import { fileStores, withQueue } from "../../test/support/queueDatabases";
import { refused } from "../../test/support/refused";

const BUSY = refused(Refusal.busy);
const stores = fileStores();

/** Stores whose joins wait until the test lets them through; counts what reached them. */
function heldJoins() {
  const reached: string[] = [];
  const waiting: (() => void)[] = [];
  const held = withQueue(stores(), (queue) => ({
    async join(request) {
      // Recorded before it parks, so the count includes joins still held and not only finished
      // ones.
      reached.push(request.barberId);
      await new Promise<void>((resolve) => waiting.push(resolve));
      return queue.join(request);
    },
  }));
  return {
    stores: held,
    reached,
    addQueue: (id: string) => held.queue.addQueue(id),
    // The list is emptied before the joins go on, so a join that parks later needs another
    // release.
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}

let server: RunningQueueServer;
let store: ReturnType<typeof heldJoins>;
let clock = 0;
const clients: ClientSocket[] = [];
const barbers = ["b1", "b2", "b3", "b4", "b5", "b6"];

beforeEach(async () => {
  store = heldJoins();
  for (const id of barbers) await store.addQueue(id);
  clock = 0;
  server = await createQueueServer({
    stores: store.stores,
    demoCustomer: true,
    now: () => clock,
    joinLimits: { maxWaiting: 3, maxWaitMs: 600 },
  });
});
afterEach(async () => {
  clients.splice(0).forEach((c) => c.disconnect());
  store.release();
  await server.close();
});

async function client(): Promise<ClientSocket> {
  const c = connectClient(`${server.url}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  clients.push(c);
  await new Promise<void>((resolve, reject) => {
    c.once("connect", resolve);
    c.once("connect_error", reject);
  });
  return c;
}

/**
 * Not reset between tests, so each join names a payment of its own.
 */
let payments = 0;
const join = (c: ClientSocket, barberId: string) =>
  c.timeout(4000).emitWithAck(QueueEvent.customerJoinQueue, {
    shopId: "shp_d9a11002",
    barberId,
    customerId: DEMO_CUSTOMER.id,
    customerName: DEMO_CUSTOMER.name,
    isFavorite: false,
    paymentId: `pay_g${String(++payments).padStart(7, "0")}`,
  }) as Promise<QueueAck>;

const until = async (done: () => boolean) => {
  for (let i = 0; !done(); i++) {
    if (i > 250) throw new Error("not within 5 s");
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe("joins past what the store takes", () => {
  it("refuses them at once as busy, on any connection, while the ones let in wait; none refused is stored", async () => {
    const [a, b] = [await client(), await client()];
    // b1 and b3 park at the store while b2 waits behind b1. b4 follows b2 on the same connection,
    // so b2 is already counted when b4 arrives.
    const first = [join(a, "b1"), join(a, "b2"), join(b, "b3")];
    // one of each connection at the store, the second of the first behind its first
    await until(() => store.reached.length === 2);
    // three wait (one at the store, two behind it on their connections): the rest are refused
    // without waiting for them
    await expect(join(a, "b4")).resolves.toEqual(BUSY);
    // Nothing has been released, so the count is still three: it is kept for the whole server, not
    // for each connection.
    await expect(join(b, "b5")).resolves.toEqual(BUSY);
    // the second of the first connection reaches the store once its first is done
    await until(() => {
      // b2 parks at a moment the test can't know, so each poll releases again.
      store.release();
      return store.reached.length === 3;
    });
    store.release();
    await expect(Promise.all(first)).resolves.toEqual([
      { success: true },
      { success: true },
      { success: true },
    ]);
    // Sorted because b1 and b3 come from different connections and may arrive in either order.
    expect([...store.reached].sort()).toEqual(["b1", "b2", "b3"]);
    for (const id of ["b4", "b5"])
      expect((await store.stores.queue.snapshot(id))!.entries).toEqual([]);
    // answered, they make room again
    const next = join(b, "b6");
    await until(() => store.reached.length === 4);
    store.release();
    await expect(next).resolves.toEqual({ success: true });
  });

  it("refuses one whose turn comes past the wait limit, before the store sees it", async () => {
    const c = await client();
    const held = join(c, "b1");
    const behind = join(c, "b2");
    await until(() => store.reached.length === 1);
    // One past the limit for b2, still waiting for its turn. b1 had its turn at 0, so it succeeds
    // although its answer comes later.
    clock += 601;
    store.release();
    await expect(held).resolves.toEqual({ success: true });
    await expect(behind).resolves.toEqual(BUSY);
    expect(store.reached).toEqual(["b1"]);
    expect((await store.stores.queue.snapshot("b2"))!.entries).toEqual([]);
  });
});
