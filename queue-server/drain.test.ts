import { connect, type Socket } from "node:net";

import { queueClients } from "../test/support/queueClients";
import {
  DEMO_CUSTOMER,
  QUEUE_NAMESPACE,
  QueueEvent,
  Refusal,
  type CustomerJoinQueueAck,
} from "../protocol";
import { createQueueServer } from "./server";
import { fileStores, withQueue } from "../test/support/queueDatabases";
import { refused } from "../test/support/refused";

const stores = fileStores();

/** Holds every join at the store until `open()`, so a stop can begin with work under way. */
function heldJoins() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let enter!: () => void;
  const entered = new Promise<void>((resolve) => (enter = resolve));
  const held = withQueue(stores(), (queue) => ({
    async join(request) {
      enter();
      await gate;
      return queue.join(request);
    },
  }));
  return { stores: held, entered, open: () => release() };
}

const clients = queueClients();
afterEach(() => clients.closeAll());

let n = 0;
const joinPayload = () => ({
  shopId: "shp_d9a11002",
  barberId: "usr_barber01e3",
  customerId: DEMO_CUSTOMER.id,
  customerName: DEMO_CUSTOMER.name,
  isFavorite: false,
  paymentId: `pay_r${String(++n).padStart(7, "0")}`,
});

it("answers every join it has read once a stop begins, and finishes the one under way", async () => {
  const store = heldJoins();
  const server = await createQueueServer({ stores: store.stores, demoCustomer: true });
  let read = 0;
  let readAll!: () => void;
  const allRead = new Promise<void>((resolve) => (readAll = resolve));
  server.io.of(QUEUE_NAMESPACE).on("connection", (s) => s.onAny(() => ++read === 3 && readAll()));

  const c = await clients.connect(server.url);
  const other = await clients.connect(server.url);
  const closed = new Promise((resolve) => c.once("disconnect", resolve));
  // one join at the store, two more read and waiting behind it on the same connection
  const answers = [1, 2, 3].map(
    () =>
      c
        .timeout(10_000)
        .emitWithAck(QueueEvent.customerJoinQueue, joinPayload()) as Promise<CustomerJoinQueueAck>,
  );
  await Promise.all([store.entered, allRead]);

  const stopped = server.close();
  // a join that comes while the stop waits for the work under way is told at once
  await expect(
    other.timeout(10_000).emitWithAck(QueueEvent.customerJoinQueue, joinPayload()),
  ).resolves.toEqual(refused(Refusal.restarting));

  store.open();
  await expect(Promise.all(answers)).resolves.toEqual([
    { success: true },
    refused(Refusal.restarting),
    refused(Refusal.restarting),
  ]);
  await stopped;
  // a transport close: the app reconnects by itself, here or elsewhere
  expect(await closed).toBe("transport close");
});

it("answers every join and leave it read before closing, and does each leave, on every connection", async () => {
  const store = heldJoins();
  const server = await createQueueServer({ stores: store.stores, demoCustomer: true });
  const N = 10;
  let read = 0;
  let readAll!: () => void;
  const allRead = new Promise<void>((resolve) => (readAll = resolve));
  server.io
    .of(QUEUE_NAMESPACE)
    .on("connection", (s) => s.onAny(() => ++read === 2 * N * 2 && readAll()));
  const connections = await Promise.all([clients.connect(server.url), clients.connect(server.url)]);
  const leave = { barberId: "usr_barber01e3", customerId: DEMO_CUSTOMER.id };
  // joins and leaves in turn, all read while the first join waits at the store
  const answers = connections.flatMap((c) =>
    Array.from({ length: N }, () => [
      c.timeout(10_000).emitWithAck(QueueEvent.customerJoinQueue, joinPayload()),
      c.timeout(10_000).emitWithAck(QueueEvent.customerLeaveQueue, leave),
    ]).flat(),
  ) as Promise<CustomerJoinQueueAck>[];
  await Promise.all([store.entered, allRead]);
  const stopped = server.close();
  store.open();
  const settled = await Promise.allSettled(answers);
  // none unanswered: each has its outcome or the restart's refusal
  expect(settled.filter((s) => s.status === "rejected")).toEqual([]);
  const values = settled.map((s) => (s as PromiseFulfilledResult<CustomerJoinQueueAck>).value);
  const leaves = values.filter((_, i) => i % 2 === 1);
  expect(leaves).toEqual(Array(2 * N).fill({ success: true }));
  for (const joined of values.filter((_, i) => i % 2 === 0)) {
    // both connections' first joins went to the store: one place for the one customer
    expect([
      { success: true },
      refused(Refusal.alreadyInQueue),
      refused(Refusal.restarting),
    ]).toContainEqual(joined);
  }
  await stopped;
  // each leave came after its connection's joins: nobody is left in line
  expect(
    (await store.stores.queue.snapshot("usr_barber01e3"))!.entries.map((e) => e.customerId),
  ).toEqual(["cust-3001", "cust-3002"]);
});

/** Everything the server sends on `socket` until it closes the connection. */
const readToClose = (socket: Socket) =>
  new Promise<string>((resolve) => {
    let text = "";
    socket.on("data", (chunk) => (text += chunk.toString("latin1")));
    socket.on("close", () => resolve(text));
  });

it.each([
  [
    "a WebSocket handshake",
    "GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: q\r\nUpgrade: websocket\r\n" +
      "Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n",
  ],
  ["a polling handshake", "GET /socket.io/?EIO=4&transport=polling HTTP/1.1\r\nHost: q\r\n\r\n"],
])(
  "answers %s 503 once a stop begins, so a balancer hands it to another server",
  async (_, handshake) => {
    const store = heldJoins();
    const server = await createQueueServer({ stores: store.stores, demoCustomer: true });
    const c = await clients.connect(server.url);
    void c.timeout(10_000).emitWithAck(QueueEvent.customerJoinQueue, joinPayload());
    await store.entered;
    // a connection the balancer opened just before the stop, its handshake not yet sent
    const raw = connect(server.port, "127.0.0.1");
    await new Promise((resolve) => server.io.httpServer.once("connection", resolve));
    const response = readToClose(raw);
    const stopped = server.close();
    raw.write(handshake);
    const text = await response;
    store.open();
    await stopped;
    expect(text.split("\r\n")[0]).toBe("HTTP/1.1 503 Service Unavailable");
    expect(text).toMatch(/\r\nRetry-After: 1\r\n/i);
  },
);
