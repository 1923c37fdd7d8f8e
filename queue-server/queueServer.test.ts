import * as fc from "fast-check";
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";

import { createQueueServer, MAX_MESSAGE_BYTES, type RunningQueueServer } from "./queueServer";
import { MAX_TEXT_LENGTH, Refusal, type FullQueue } from "./queueStore";

const E3 = "usr_barber01e3";

let server: RunningQueueServer;
const clients: ClientSocket[] = [];

beforeAll(async () => {
  server = await createQueueServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.store.reset());
afterEach(() => {
  clients.splice(0).forEach((c) => c.disconnect());
});

async function client(): Promise<ClientSocket> {
  const c = connectClient(`${server.url}/queue`, {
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

const nextUpdate = (c: ClientSocket) =>
  new Promise<{ fullQueue: FullQueue }>((resolve) => c.once("queue_updated", resolve));

const join = (c: ClientSocket, payload: unknown) =>
  c.timeout(2000).emitWithAck("customer_join_queue", payload) as Promise<{
    success: boolean;
    error?: string;
  }>;

function joinPayload(over: Record<string, unknown> = {}) {
  return {
    shopId: "shp_d9a11002",
    barberId: E3,
    customerId: "cust-9988",
    customerName: "Tavin Rook",
    isFavorite: false,
    paymentId: "pay_ab12cd34",
    ...over,
  };
}

const http = (method: string, path: string) => fetch(`${server.url}${path}`, { method });

const summary = (q: FullQueue | null) =>
  q?.entries.map((e) => `${e.position}:${e.customerId}:${e.estimatedWaitMinutes}`);

describe("joining and leaving", () => {
  it("joins the room with the current queue, then accepts a join and broadcasts the new queue", async () => {
    const c = await client();
    const first = nextUpdate(c);
    c.emit("join_barber_room", { barberId: E3 });
    expect(summary((await first).fullQueue)).toEqual(["1:cust-3001:0", "2:cust-3002:15"]);

    const update = nextUpdate(c);
    await expect(join(c, joinPayload())).resolves.toEqual({ success: true });
    const { fullQueue } = await update;
    expect(fullQueue.barberId).toBe(E3);
    expect(fullQueue.entries[2]).toEqual({
      customerId: "cust-9988",
      customerName: "Tavin Rook",
      isFavorite: false,
      position: 3,
      estimatedWaitMinutes: 30,
    });
    // The payment reference stays with the server.
    expect(JSON.stringify(fullQueue)).not.toContain("pay_");
  });

  it("places favourites ahead of the others, first come first served within each group", async () => {
    const c = await client();
    const joins = [
      ["a", false],
      ["b", true],
      ["c", false],
      ["d", true],
    ] as const;
    for (const [id, isFavorite] of joins) {
      await expect(join(c, joinPayload({ customerId: id, isFavorite }))).resolves.toEqual({
        success: true,
      });
    }
    // Seed: cust-3001 (favourite), cust-3002.
    expect(summary(server.store.fullQueue(E3))).toEqual([
      "1:cust-3001:0",
      "2:b:15",
      "3:d:30",
      "4:cust-3002:45",
      "5:a:60",
      "6:c:75",
    ]);
  });

  it.each([
    ["a payload that is not an object", "cust-9988", Refusal.notAnObject],
    ["an empty shop id", joinPayload({ shopId: "" }), Refusal.text("shopId")],
    ["a blank barber id", joinPayload({ barberId: "  " }), Refusal.text("barberId")],
    ["a numeric customer id", joinPayload({ customerId: 9988 }), Refusal.text("customerId")],
    [
      "a missing customer name",
      joinPayload({ customerName: undefined }),
      Refusal.text("customerName"),
    ],
    [
      "an overlong name",
      joinPayload({ customerName: "x".repeat(MAX_TEXT_LENGTH + 1) }),
      Refusal.tooLong("customerName"),
    ],
    ["isFavorite as text", joinPayload({ isFavorite: "true" }), Refusal.isFavorite],
    ["a payment id with capitals", joinPayload({ paymentId: "pay_AB12CD34" }), Refusal.paymentId],
    ["a payment id of 7 characters", joinPayload({ paymentId: "pay_ab12cd3" }), Refusal.paymentId],
    ["an unknown barber", joinPayload({ barberId: "usr_nobody" }), Refusal.unknownBarber],
  ])("refuses %s and leaves the queue as it was", async (_name, payload, error) => {
    const c = await client();
    const before = server.store.fullQueue(E3);
    await expect(join(c, payload)).resolves.toEqual({ success: false, error });
    expect(server.store.fullQueue(E3)).toEqual(before);
  });

  it("refuses a customer already in the queue, and a join sent without a payload", async () => {
    const c = await client();
    await join(c, joinPayload());
    await expect(
      join(c, joinPayload({ paymentId: "pay_zz99zz99", isFavorite: true })),
    ).resolves.toEqual({
      success: false,
      error: Refusal.alreadyInQueue,
    });
    await expect(c.timeout(2000).emitWithAck("customer_join_queue")).resolves.toEqual({
      success: false,
      error: Refusal.notAnObject,
    });
  });

  it("removes a leaving customer, renumbers and broadcasts to the room", async () => {
    const watcher = await client();
    const first = nextUpdate(watcher);
    watcher.emit("join_barber_room", { barberId: E3 });
    await first;
    const c = await client();
    const joined = nextUpdate(watcher);
    await join(c, joinPayload());
    await joined;

    const update = nextUpdate(watcher);
    c.emit("customer_leave_queue", { barberId: E3, customerId: "cust-3001" });
    expect(summary((await update).fullQueue)).toEqual(["1:cust-3002:0", "2:cust-9988:15"]);
  });
});

describe("the control surface", () => {
  it("answers health, queues, serve, seed and reset", async () => {
    const health = await http("GET", "/health");
    expect(health.status).toBe(200);
    await expect(health.json()).resolves.toEqual({ ok: true });

    const queue = await (await http("GET", `/queues/${E3}`)).json();
    expect(summary(queue)).toEqual(["1:cust-3001:0", "2:cust-3002:15"]);

    const served = await (await http("POST", `/queues/${E3}/serve`)).json();
    expect(served.served.customerId).toBe("cust-3001");
    expect(summary(served.fullQueue)).toEqual(["1:cust-3002:0"]);

    expect((await http("POST", `/queues/${E3}/seed?count=3`)).status).toBe(200);
    expect(summary(server.store.fullQueue(E3))).toEqual(["1:gen-1:0", "2:gen-2:15", "3:gen-3:30"]);

    expect((await http("POST", "/reset")).status).toBe(200);
    expect(summary(server.store.fullQueue(E3))).toEqual(["1:cust-3001:0", "2:cust-3002:15"]);
  });

  it("broadcasts served and seeded queues to the room", async () => {
    const c = await client();
    const first = nextUpdate(c);
    c.emit("join_barber_room", { barberId: E3 });
    await first;
    const afterServe = nextUpdate(c);
    await http("POST", `/queues/${E3}/serve`);
    expect(summary((await afterServe).fullQueue)).toEqual(["1:cust-3002:0"]);
    const afterSeed = nextUpdate(c);
    await http("POST", `/queues/${E3}/seed?count=10000`);
    expect((await afterSeed).fullQueue.entries).toHaveLength(10000);
  });

  it.each([
    ["GET", "/nowhere", 404],
    ["GET", "/queues/usr_nobody", 404],
    ["POST", "/queues/usr_nobody/serve", 404],
    ["GET", "/queues/%E0%A4%A/serve", 400],
    ["POST", "/health", 405],
    ["GET", "/reset", 405],
    ["GET", `/queues/${E3}/serve`, 405],
    ["POST", `/queues/${E3}/seed`, 400],
    ["POST", `/queues/${E3}/seed?count=-1`, 400],
    ["POST", `/queues/${E3}/seed?count=1e3`, 400],
    ["POST", `/queues/${E3}/seed?count=999999`, 400],
  ])("%s %s answers %i and changes nothing", async (method, path, status) => {
    const before = server.store.fullQueue(E3);
    expect((await http(method, path)).status).toBe(status);
    expect(server.store.fullQueue(E3)).toEqual(before);
  });
});

describe("malformed input", () => {
  const snapshot = () => server.store.barberIds().map((id) => server.store.fullQueue(id));

  // socket.io processes one connection's events in order, so once a later acknowledged
  // emit has been answered, the earlier ones have been handled.
  async function sendAll(c: ClientSocket, payloads: unknown[]) {
    for (const p of payloads) {
      c.emit("join_barber_room", p);
      c.emit("customer_leave_queue", p);
      c.emit("customer_join_queue", p);
      await join(c, p);
    }
    await join(c, null);
  }

  it.each([
    ["null", null],
    ["an array", [joinPayload()]],
    ["a number", 42],
    ["a nested barber id", { barberId: { id: E3 }, customerId: "cust-3001" }],
    ["a leave for someone else's barber", { barberId: "usr_nobody", customerId: "cust-3001" }],
    [
      "a prototype key",
      JSON.parse('{"__proto__": {"isFavorite": true}, "barberId": "usr_barber01e3"}'),
    ],
  ])("ignores or refuses %s on every event", async (_name, payload) => {
    const c = await client();
    const before = snapshot();
    await sendAll(c, [payload]);
    expect(snapshot()).toEqual(before);
    expect(c.connected).toBe(true);
  });

  it("drops a connection that sends an oversized message and keeps serving", async () => {
    const c = await client();
    const closed = new Promise((resolve) => c.once("disconnect", resolve));
    c.emit(
      "customer_join_queue",
      joinPayload({ customerName: "x".repeat(MAX_MESSAGE_BYTES) }),
      () => {},
    );
    await closed;
    expect(server.store.fullQueue(E3)?.entries).toHaveLength(2);
    expect((await http("GET", "/health")).status).toBe(200);
  });

  it("survives arbitrary payloads with its queues unchanged", async () => {
    const c = await client();
    const before = snapshot();
    const joinLike = fc.record(
      {
        shopId: fc.jsonValue(),
        barberId: fc.oneof(fc.constant(E3), fc.jsonValue()),
        customerId: fc.oneof(fc.constant("cust-3001"), fc.jsonValue()),
        customerName: fc.jsonValue(),
        isFavorite: fc.jsonValue(),
        paymentId: fc.oneof(fc.constant("pay_"), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(fc.jsonValue(), joinLike), { maxLength: 5 }),
        async (payloads) => {
          // A leave of a seeded customer is a real leave; keep only what must change nothing.
          const harmless = payloads.filter(
            (p) =>
              !(
                typeof p === "object" &&
                p &&
                "customerId" in p &&
                p.customerId === "cust-3001" &&
                "barberId" in p &&
                p.barberId === E3
              ),
          );
          await sendAll(c, harmless);
          expect(snapshot()).toEqual(before);
        },
      ),
      { numRuns: 60 },
    );
    expect(c.connected).toBe(true);
  });
});
