/*
 * Runs real queue servers and drives them as clients do: over websockets for customers, plain HTTP
 * for the control routes, plus direct calls on the in-memory store. Most tests share `server`,
 * whose store is reset before each test, and `strict`, which is never reset, so a test must leave
 * the queues of `strict` as it found them. Sockets and extra servers opened along the way are
 * collected in arrays and closed after each test. Waiting follows two patterns: listen before
 * triggering an update, and use an acknowledged join as proof that earlier events on that
 * connection were handled.
 */
import * as fc from "fast-check";
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";
import WebSocket from "ws";

import { emulatorTokens, withClaims, type EmulatorCustomer } from "../test/support/emulatorTokens";
import { currentStoreKind, testStore } from "../test/support/queueDatabases";
import {
  DEMO_CUSTOMER,
  MAX_TEXT_LENGTH,
  QUEUE_NAMESPACE,
  QueueEvent,
  Refusal,
  type CustomerJoinQueueAck,
  type FullQueue,
} from "../protocol";
import {
  createQueueServer,
  MAX_MESSAGE_BYTES,
  type QueueServerOptions,
  type RunningQueueServer,
} from "./queueServer";
import { MemoryQueueStore } from "./store/memoryQueueStore";

/**
 * The barber nearly every test uses. After a reset this line holds cust-3001 and cust-3002, and
 * many expected positions and waits below count on those two.
 */
const E3 = "usr_barber01e3";
const CONTROL = "test-control-token";
/**
 * Kept small so that a test can fill the line: the two customers present after a reset leave four
 * places.
 */
const MAX_LENGTH = 6;
/**
 * Both variables must be set before this module loads. The `!` only satisfies the compiler and
 * checks nothing at run time.
 */
const emulatorHost = process.env.TEST_AUTH_EMULATOR_HOST!;
const projectId = process.env.TEST_FIREBASE_PROJECT_ID!;
const tokens = emulatorTokens(emulatorHost, projectId);

/**
 * Shared by the servers here and matched by `tokens`, so a customer signed in once can connect to
 * whichever server a test picks.
 */
const identity = { projectId, authEmulatorHost: emulatorHost };
let server: RunningQueueServer;
// Demo customer off, no control token: what a server that names neither does.
let strict: RunningQueueServer;
let asha: EmulatorCustomer;
let ravi: EmulatorCustomer;
const clients: ClientSocket[] = [];
const extraServers: RunningQueueServer[] = [];
let removeStore = () => {};

// The store comes first because `server` is built on it. The two servers and the two sign-ins
// don't depend on each other, so they start together.
beforeAll(async () => {
  const stored = await testStore();
  removeStore = stored.remove;
  [server, strict, asha, ravi] = await Promise.all([
    createQueueServer({
      store: stored.store,
      ...identity,
      demoCustomer: true,
      controlToken: CONTROL,
      maxQueueLength: MAX_LENGTH,
      // The event limit has a test of its own; the others send many.
      eventLimit: { count: 1_000_000, windowMs: 10_000 },
    }),
    createQueueServer({ ...identity }),
    tokens.signIn("+919876543210", "Asha Verma"),
    tokens.signIn("+919812345678", "Ravi Kumar"),
  ]);
}, 30_000);
// The servers close before the store is removed, so no running server is left using a store that
// has gone.
afterAll(async () => {
  await Promise.all([server.close(), strict.close()]);
  removeStore();
});
// Only the store of `server` goes back to its starting queues; returning the promise makes each
// test wait for that.
beforeEach(() => server.store.reset());
// `splice(0)` empties each array while handing over its contents, so the next test starts with
// none and nothing is closed twice.
afterEach(async () => {
  clients.splice(0).forEach((c) => c.disconnect());
  await Promise.all(extraServers.splice(0).map((s) => s.close()));
});

/**
 * `options` is spread last, so a test can override the identity or the control token. The server
 * is recorded for closing once it has started.
 */
async function serverWith(options: QueueServerOptions) {
  const s = await createQueueServer({ ...identity, controlToken: CONTROL, ...options });
  extraServers.push(s);
  return s;
}

/**
 * Resolves only once the namespace is connected and rejects when the server refuses, which the
 * origin tests rely on.
 */
async function client(
  on: RunningQueueServer = server,
  { token, origin }: { token?: string; origin?: string } = {},
): Promise<ClientSocket> {
  // `forceNew` gives each client a connection of its own even to the same URL. Without
  // reconnection a dropped client stays dropped, so a test can trust `c.connected` and the
  // disconnect event.
  const c = connectClient(`${on.url}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    ...(token === undefined ? {} : { auth: { token } }),
    ...(origin === undefined ? {} : { extraHeaders: { Origin: origin } }),
  });
  // Recorded before the outcome is known, so a refused client is cleaned up too.
  clients.push(c);
  await new Promise<void>((resolve, reject) => {
    c.once("connect", resolve);
    c.once("connect_error", reject);
  });
  return c;
}

/**
 * Call this before whatever causes the update: the listener is attached at once, and an update
 * that arrived earlier is missed. It takes the next update whatever its cause, so earlier ones
 * have to be awaited first.
 */
const nextUpdate = (c: ClientSocket) =>
  new Promise<{ fullQueue: FullQueue }>((resolve) => c.once(QueueEvent.queueUpdated, resolve));

/**
 * Rejects after four seconds without an acknowledgement, so a lost answer fails the test instead
 * of hanging it. The payload is `unknown` so that malformed joins can go through the same path.
 */
const join = (c: ClientSocket, payload: unknown) =>
  c
    .timeout(4000)
    .emitWithAck(QueueEvent.customerJoinQueue, payload) as Promise<CustomerJoinQueueAck>;

/**
 * Never set back between tests, so no two calls yield the same reference: the first is
 * pay_00000001, the next pay_00000002.
 */
let paymentCounter = 0;
const freshPayment = () => `pay_${String(++paymentCounter).padStart(8, "0")}`;

/**
 * A join the demo customer may make, with `over` applied last. Overriding a field with `undefined`
 * makes it missing on the wire, since JSON leaves such keys out.
 */
function joinPayload(over: Record<string, unknown> = {}) {
  return {
    shopId: "shp_d9a11002",
    barberId: E3,
    customerId: DEMO_CUSTOMER.id,
    customerName: DEMO_CUSTOMER.name,
    isFavorite: false,
    paymentId: freshPayment(),
    ...over,
  };
}

/**
 * Passing null sends no Authorization header at all; leaving the argument out, or passing
 * undefined, sends the right token.
 */
const control = (method: string, path: string, on = server, token: string | null = CONTROL) =>
  fetch(`${on.url}${path}`, {
    method,
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });

/**
 * One string per entry as position, customer and wait, such as "2:cust-3002:15". A null queue
 * gives undefined, so it can't pass for an empty one.
 */
const summary = (q: FullQueue | null) =>
  q?.entries.map((e) => `${e.position}:${e.customerId}:${e.estimatedWaitMinutes}`);
/**
 * Gives undefined for a barber without a queue and [] for an empty queue; the test that adds a
 * barber depends on the difference.
 */
const idsIn = async (barberId = E3, on = server) =>
  (await on.store.snapshot(barberId))?.entries.map((e) => e.customerId);

describe(`joining and leaving (${currentStoreKind()} store)`, () => {
  it("joins the room with the current queue, then accepts the demo customer and broadcasts", async () => {
    const c = await client();
    const first = nextUpdate(c);
    c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    expect(summary((await first).fullQueue)).toEqual(["1:cust-3001:0", "2:cust-3002:15"]);

    // Attached only after the first update has arrived, so it can't resolve with the answer to the
    // room join.
    const update = nextUpdate(c);
    await expect(join(c, joinPayload())).resolves.toEqual({ success: true });
    const { fullQueue } = await update;
    expect(fullQueue.barberId).toBe(E3);
    // Two customers are ahead at 15 minutes each, hence position 3 and a wait of 30. `toEqual`
    // also fails on an extra defined field in the entry.
    expect(fullQueue.entries[2]).toEqual({
      customerId: DEMO_CUSTOMER.id,
      customerName: DEMO_CUSTOMER.name,
      isFavorite: false,
      position: 3,
      estimatedWaitMinutes: 30,
    });
    // The payment reference stays with the server.
    expect(JSON.stringify(fullQueue)).not.toContain("pay_");
  });

  // The queue doesn't change between the joins, so a server that sent only newer versions would
  // leave the second one waiting.
  it("answers every repeated room join with the queue as it stands", async () => {
    const c = await client();
    for (let i = 0; i < 3; i++) {
      const update = nextUpdate(c);
      c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
      expect((await update).fullQueue.entries).toHaveLength(2);
    }
  });

  it("puts two customers on the line as themselves, under their verified names", async () => {
    const a = await client(server, { token: asha.idToken });
    const r = await client(server, { token: ravi.idToken });
    // The token's name wins over whatever the join says.
    await expect(
      join(a, joinPayload({ customerId: asha.uid, customerName: "Someone Else" })),
    ).resolves.toEqual({ success: true });
    // Sent after Asha's join is answered, which fixes the order: she is third and Ravi fourth.
    await expect(
      join(r, joinPayload({ customerId: ravi.uid, customerName: "Ravi" })),
    ).resolves.toEqual({
      success: true,
    });
    const names = (await server.store.snapshot(E3))!.entries.map(
      (e) => `${e.customerId}:${e.customerName}`,
    );
    // The first two entries are the customers present after the reset.
    expect(names.slice(2)).toEqual([`${asha.uid}:Asha Verma`, `${ravi.uid}:Ravi Kumar`]);

    // A leave for someone else, the demo customer included, changes nothing; one's own does.
    a.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: ravi.uid });
    a.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: "cust-3001" });
    await join(a, null); // handled in order: the leaves are done once this is answered
    expect(await idsIn()).toEqual(["cust-3001", "cust-3002", asha.uid, ravi.uid]);
    // Ravi enters the room only now, and this first update is awaited so that `after` catches the
    // one caused by Asha's leave. He then moves from fourth to third, and his wait drops from 45
    // to 30.
    const left = nextUpdate(r);
    r.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    await left;
    const after = nextUpdate(r);
    a.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: asha.uid });
    expect(summary((await after).fullQueue)).toEqual([
      "1:cust-3001:0",
      "2:cust-3002:15",
      `3:${ravi.uid}:30`,
    ]);
  });

  // No name is passed at sign-in, so `joinQueue` finds nothing usable in the token and falls back
  // to the name in the payload.
  it("takes the join's name for a customer whose token has none", async () => {
    const nameless = await tokens.signIn("+919800000001");
    const c = await client(server, { token: nameless.idToken });
    await join(c, joinPayload({ customerId: nameless.uid, customerName: "Meera Das" }));
    expect((await server.store.snapshot(E3))!.entries[2].customerName).toBe("Meera Das");
  });

  // Each row: who connects, to which server, and what they send.
  const cases: [string, () => Promise<ClientSocket>, () => Record<string, unknown>, string][] = [
    [
      "a guest where the demo customer is off",
      () => client(strict),
      () => joinPayload(),
      Refusal.signInRequired,
    ],
    [
      "a guest acting as anyone but the demo customer",
      () => client(),
      () => joinPayload({ customerId: "cust-1234" }),
      Refusal.signInRequired,
    ],
    [
      "a garbled token",
      () => client(strict, { token: "not.a.token" }),
      () => joinPayload({ customerId: asha.uid }),
      Refusal.signInRequired,
    ],
    [
      "an expired token",
      () =>
        client(strict, {
          token: withClaims(asha.idToken, { exp: Math.floor(Date.now() / 1000) - 60 }),
        }),
      () => joinPayload({ customerId: asha.uid }),
      Refusal.signInRequired,
    ],
    [
      "a token of another project",
      () =>
        client(strict, {
          token: withClaims(asha.idToken, {
            aud: "demo-other",
            iss: "https://securetoken.google.com/demo-other",
          }),
        }),
      () => joinPayload({ customerId: asha.uid }),
      Refusal.signInRequired,
    ],
    [
      "a customer joining as someone else",
      () => client(server, { token: asha.idToken }),
      () => joinPayload({ customerId: ravi.uid }),
      Refusal.notYourself,
    ],
    [
      "a customer joining as the demo customer",
      () => client(server, { token: asha.idToken }),
      () => joinPayload(),
      Refusal.notYourself,
    ],
    [
      "a shape problem before who is asking",
      () => client(strict),
      () => joinPayload({ isFavorite: "yes" }),
      Refusal.isFavorite,
    ],
    [
      "an unknown barber before the other checks",
      () => client(server, { token: asha.idToken }),
      () =>
        joinPayload({ customerId: asha.uid, barberId: "usr_nobody", paymentId: "pay_used0001" }),
      Refusal.unknownBarber,
    ],
  ];

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeAll` has set `asha`, `ravi` and the servers. Reading `asha.uid` directly in a row would
  // throw.
  it.each(cases)("refuses %s and changes no queue", async (_name, connect, payload, error) => {
    const c = await connect();
    // Some rows connect to `server` and others to `strict`, so the line is compared on both.
    const before = [await idsIn(E3, server), await idsIn(E3, strict)];
    await expect(join(c, payload())).resolves.toEqual({ success: false, error });
    expect([await idsIn(E3, server), await idsIn(E3, strict)]).toEqual(before);
  });

  it("accepts a payment reference once, also across customers and barbers", async () => {
    const a = await client(server, { token: asha.idToken });
    const r = await client(server, { token: ravi.idToken });
    const paymentId = freshPayment();
    await expect(join(a, joinPayload({ customerId: asha.uid, paymentId }))).resolves.toEqual({
      success: true,
    });
    // A different barber's line doesn't help: the reference is spent across the whole store, not
    // per queue.
    await expect(
      join(r, joinPayload({ customerId: ravi.uid, paymentId, barberId: "usr_barber01e2" })),
    ).resolves.toEqual({ success: false, error: Refusal.paymentUsed });
    // Already in line comes first; a refused join does not use up its reference.
    await expect(join(a, joinPayload({ customerId: asha.uid, paymentId }))).resolves.toEqual({
      success: false,
      error: Refusal.alreadyInQueue,
    });
  });

  it("holds at most the queue length; two joins for the last place get one of it", async () => {
    // Seeds five of the six places, leaving exactly one to compete for.
    await server.store.seed(E3, MAX_LENGTH - 1);
    const a = await client(server, { token: asha.idToken });
    const r = await client(server, { token: ravi.idToken });
    const answers = await Promise.all([
      join(a, joinPayload({ customerId: asha.uid })),
      join(r, joinPayload({ customerId: ravi.uid })),
    ]);
    // Either connection may win, so the test counts the successes rather than naming the winner.
    expect(answers.filter((x) => x.success)).toHaveLength(1);
    expect(answers).toContainEqual({ success: false, error: Refusal.queueFull });
    expect(await idsIn()).toHaveLength(MAX_LENGTH);
  });

  it("refuses pipelined joins past the length, however many come at once", async () => {
    // The seed route may go past the length, as benchmarks need.
    expect((await control("POST", `/queues/${E3}/seed?count=500`)).status).toBe(200);
    const c = await client(server, { token: asha.idToken });
    // All 150 joins are sent before the first answer is awaited, so a length check separate from
    // the insert would have the chance to let some through.
    const answers = await Promise.all(
      Array.from({ length: 150 }, () => join(c, joinPayload({ customerId: asha.uid }))),
    );
    // Identical answers collapse into one set member, so a single odd answer among the 150 would
    // show up as a second.
    expect(new Set(answers.map((x) => JSON.stringify(x)))).toEqual(
      new Set([JSON.stringify({ success: false, error: Refusal.queueFull })]),
    );
    expect(await idsIn()).toHaveLength(500);
    expect(c.connected).toBe(true);
  });

  it("leaves a guest's leave and the demo customer's leave on a strict server at nothing", async () => {
    const c = await client(strict);
    c.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: "cust-3001" });
    // This join is refused as well; its acknowledgement only shows that the leave before it has
    // been handled.
    await join(c, null);
    expect(await idsIn(E3, strict)).toEqual(["cust-3001", "cust-3002"]);
  });
});

describe("the in-memory store", () => {
  const customer = (customerId: string) => ({
    customerId,
    customerName: customerId,
    isFavorite: false,
  });
  let n = 0;
  // Each call brings a new payment reference and a limit of 100, so neither a used payment nor a
  // full line can be the reason for a refusal.
  const joinA = (store: MemoryQueueStore, id = "a") =>
    store.join({
      barberId: E3,
      customer: customer(id),
      paymentId: `pay_m${String(++n).padStart(7, "0")}`,
      maxLength: 100,
    });

  it.each([
    ["left", (s: MemoryQueueStore) => s.leave(E3, "a")],
    [
      "served",
      async (s: MemoryQueueStore) => {
        // Seeding with zero clears the line, so "a" joins at the front and is the one served. With
        // the usual two customers ahead, serving would take cust-3001 instead.
        await s.seed(E3, 0);
        await joinA(s);
        await s.serve(E3, 0);
      },
    ],
    ["reset away", (s: MemoryQueueStore) => s.reset()],
  ])("lets a customer who was %s join again", async (_name, away) => {
    const store = new MemoryQueueStore();
    await joinA(store);
    // Shows that the store does hold "a" before the departure; without this, a store that never
    // checked for repeats would pass.
    await expect(joinA(store)).resolves.toBe("alreadyInQueue");
    await away(store);
    await expect(joinA(store)).resolves.toBe("joined");
  });

  it("forgets the old line when seeded", async () => {
    const store = new MemoryQueueStore();
    await store.seed(E3, 2);
    // Seeding two replaces the line with gen-1 and gen-2. So cust-3001 counts as gone and may
    // join, while gen-1 is refused as already there.
    await expect(joinA(store, "cust-3001")).resolves.toBe("joined");
    await expect(joinA(store, "gen-1")).resolves.toBe("alreadyInQueue");
  });

  // The line grows from 3001, 3002 to 3001, 3002, a; then 3001, b, 3002, a; then c goes last; then
  // d goes in right behind b. The sixth place waits 5 × 15 = 75 minutes.
  it("places favourites ahead of the others, first come first served within each group", async () => {
    const store = new MemoryQueueStore();
    for (const [customerId, isFavorite] of [
      ["a", false],
      ["b", true],
      ["c", false],
      ["d", true],
    ] as const) {
      // Awaited one by one, because the order of arrival is what decides the places within each
      // group.
      await expect(
        store.join({
          barberId: E3,
          customer: { customerId, customerName: customerId, isFavorite },
          paymentId: `pay_0000000${customerId}`,
          maxLength: 100,
        }),
      ).resolves.toBe("joined");
    }
    expect(summary(await store.snapshot(E3))).toEqual([
      "1:cust-3001:0",
      "2:b:15",
      "3:d:30",
      "4:cust-3002:45",
      "5:a:60",
      "6:c:75",
    ]);
  });
});

describe("the control surface", () => {
  it("answers health, queues, serve, seed and reset with the token", async () => {
    // Health is asked for without a token and must still answer; the routes after it get one.
    const health = await control("GET", "/health", server, null);
    expect(health.status).toBe(200);
    await expect(health.json()).resolves.toEqual({ ok: true });

    expect(summary(await (await control("GET", `/queues/${E3}`)).json())).toEqual([
      "1:cust-3001:0",
      "2:cust-3002:15",
    ]);
    // The answer carries both the customer served and the line left behind, where cust-3002 has
    // moved up to first with no wait.
    const served = await (await control("POST", `/queues/${E3}/serve`)).json();
    expect(served.served.customerId).toBe("cust-3001");
    expect(summary(served.fullQueue)).toEqual(["1:cust-3002:0"]);

    expect((await control("POST", `/queues/${E3}/seed?count=3`)).status).toBe(200);
    expect(await idsIn()).toEqual(["gen-1", "gen-2", "gen-3"]);

    expect((await control("POST", "/reset")).status).toBe(200);
    expect(await idsIn()).toEqual(["cust-3001", "cust-3002"]);
  });

  it("adds an empty queue for a new barber once, and a reset takes it away", async () => {
    // 201 says the queue was created and 200 that it was there already, so repeating the call is
    // harmless.
    expect((await control("PUT", "/queues/usr_new")).status).toBe(201);
    expect((await control("PUT", "/queues/usr_new")).status).toBe(200);
    expect(await idsIn("usr_new")).toEqual([]);
    expect((await control("PUT", "/queues/usr_other", server, null)).status).toBe(401);
    await control("POST", "/reset");
    expect((await control("GET", "/queues/usr_new")).status).toBe(404);
  });

  const routes = [
    ["GET", `/queues/${E3}`],
    ["POST", `/queues/${E3}/serve`],
    ["POST", "/reset"],
    ["POST", `/queues/${E3}/seed?count=3`],
  ] as const;

  it.each(routes)(
    "%s %s: 401 without the token or with a wrong one, 404 where none is set",
    async (method, path) => {
      const before = [await idsIn(), await idsIn(E3, strict)];
      // The last two differ from the right token by one character more and one character less,
      // which a comparison by prefix would let through.
      for (const token of [null, "wrong-token", `${CONTROL}x`, CONTROL.slice(0, -1)]) {
        const res = await control(method, path, server, token);
        expect(res.status).toBe(401);
        expect(res.headers.get("www-authenticate")).toMatch(/^Bearer/);
      }
      // Without a configured token the routes look absent, whether or not the caller sends one,
      // rather than asking for credentials.
      expect((await control(method, path, strict, CONTROL)).status).toBe(404);
      expect((await control(method, path, strict, null)).status).toBe(404);
      expect([await idsIn(), await idsIn(E3, strict)]).toEqual(before);
    },
  );

  it("broadcasts served and seeded queues to the room", async () => {
    const c = await client();
    const first = nextUpdate(c);
    c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    await first;
    // Attached before the request, since the broadcast may reach the client ahead of the HTTP
    // answer.
    const afterServe = nextUpdate(c);
    await control("POST", `/queues/${E3}/serve`);
    expect(summary((await afterServe).fullQueue)).toEqual(["1:cust-3002:0"]);
    const afterSeed = nextUpdate(c);
    await control("POST", `/queues/${E3}/seed?count=10000`);
    expect((await afterSeed).fullQueue.entries).toHaveLength(10000);
  });

  // The path with a broken percent escape is a GET on serve, which would be 405 if well formed, so
  // the 400 shows that decoding is checked first. A count of 1e3 is refused although `Number`
  // would read it as 1000.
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
    const before = await server.store.snapshot(E3);
    expect((await control(method, path)).status).toBe(status);
    expect(await server.store.snapshot(E3)).toEqual(before);
  });
});

describe("who may connect", () => {
  it.each([
    ["no Origin (a phone app)", undefined, undefined, true],
    ["a loopback http origin", "http://127.0.0.1:8081", undefined, true],
    ["localhost", "http://localhost:19006", undefined, true],
    ["a foreign site", "https://evil.example", undefined, false],
    ["loopback over another scheme", "https://127.0.0.1:8081", undefined, false],
    ["a listed origin", "https://app.example", ["https://app.example"], true],
    ["loopback when a list is set", "http://127.0.0.1:8081", ["https://app.example"], false],
    ["a garbled origin", "null", undefined, false],
  ])("%s: accepted %s", async (_name, origin, allowedOrigins, accepted) => {
    // Each row needs a server of its own because the list of origins is given at creation;
    // undefined leaves the default rule in force.
    const s = await serverWith({ allowedOrigins });
    // Not awaited here, so that one promise can be checked for either outcome.
    const connecting = client(s, { origin });
    if (accepted) await expect(connecting).resolves.toBeTruthy();
    else await expect(connecting).rejects.toThrow();
  });
});

describe("limits", () => {
  it("drops a connection that sends more than the event limit within the window", async () => {
    // A clock moved by hand and read through the `now` option, so a ten-second window can pass
    // without real waiting.
    let now = 0;
    const s = await serverWith({
      now: () => now,
      demoCustomer: true,
      eventLimit: { count: 20, windowMs: 10_000 },
    });
    const c = await client(s);
    // Spread out, any number is fine.
    for (let i = 0; i < 40; i++) {
      // One event a second puts about ten in each ten-second window, well below the limit of 20.
      // Refused joins count as events too.
      now += 1000;
      await join(c, null);
    }
    expect(c.connected).toBe(true);
    // From here the clock stands still, so the 20 room joins and the leave all fall at the same
    // instant.
    const gone = new Promise((resolve) => c.once("disconnect", resolve));
    // 21 within one window is one too many, the acknowledged ones included.
    for (let i = 0; i < 20; i++) c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    c.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: DEMO_CUSTOMER.id });
    await expect(gone).resolves.toBe("io server disconnect");
  });

  it("drops a connection that lets more than 4 MB wait unread, and keeps serving", async () => {
    const s = await serverWith({ demoCustomer: true });
    // A long line makes every answer large, so a few dozen unread ones are enough to pass the
    // limit.
    await control("POST", `/queues/${E3}/seed?count=50000`, s);
    // Watched from the server's side, and before the client connects, because the client stops
    // reading and would not notice the close.
    const dropped = new Promise<string>((resolve) =>
      s.io.of(QUEUE_NAMESPACE).on("connection", (socket) => socket.on("disconnect", resolve)),
    );
    // A raw client that joins over and over and never reads what comes back.
    const ws = new WebSocket(`${s.url.replace("http", "ws")}/socket.io/?EIO=4&transport=websocket`);
    await new Promise((resolve) => ws.once("message", resolve)); // the open packet
    // Written by hand in the wire format: 4 is an Engine.IO message and 0 a Socket.IO connect,
    // followed by the namespace.
    ws.send(`40${QUEUE_NAMESPACE},`);
    await new Promise((resolve) => ws.once("message", resolve)); // CONNECT answered
    // Pausing the TCP socket under `ws` stops all reading, so what the server sends piles up on
    // its side. It is a private field, hence the cast.
    (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // The 2 marks a Socket.IO event, whose body is a JSON array of the event name and its
    // arguments.
    const frame = `42${QUEUE_NAMESPACE},${JSON.stringify([QueueEvent.joinBarberRoom, { barberId: E3 }])}`;
    for (let i = 0; i < 60; i++) ws.send(frame);
    await expect(dropped).resolves.toBe("transport close");
    // This socket isn't in `clients`, so the shared clean-up would miss it.
    ws.terminate();
    expect((await control("GET", "/health", s, null)).status).toBe(200);
  });

  it("drops a connection that sends an oversized message and keeps serving", async () => {
    const c = await client();
    const closed = new Promise((resolve) => c.once("disconnect", resolve));
    // The name alone is as long as the limit, so the whole message is certain to exceed it. The
    // callback stays empty because the test waits for the disconnect instead of an answer.
    c.emit(
      QueueEvent.customerJoinQueue,
      joinPayload({ customerName: "x".repeat(MAX_MESSAGE_BYTES) }),
      () => {},
    );
    await closed;
    expect(await idsIn()).toHaveLength(2);
    expect((await control("GET", "/health")).status).toBe(200);
  });
});

describe("malformed input", () => {
  // Reads every barber's queue, not just the one aimed at, so a change landing in the wrong line
  // is noticed as well.
  const snapshot = async () => {
    const out = [];
    for (const id of await server.store.barberIds()) out.push(await server.store.snapshot(id));
    return out;
  };

  // One connection's events are handled in order, so once a later acknowledged emit has
  // been answered, the earlier ones have been handled.
  async function sendAll(c: ClientSocket, payloads: unknown[]) {
    for (const p of payloads) {
      c.emit(QueueEvent.joinBarberRoom, p);
      c.emit(QueueEvent.customerLeaveQueue, p);
      // Sent without an acknowledgement, so the server also has to cope with a join that has no
      // callback to answer.
      c.emit(QueueEvent.customerJoinQueue, p);
      await join(c, p);
    }
    // Gives a final answer to wait for even when `payloads` is empty.
    await join(c, null);
  }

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
  ])("refuses %s", async (_name, payload, error) => {
    // A guest is enough here: the shape is checked before who is asking. Each object row spoils a
    // single field of a valid join, so the expected error can only come from that field.
    const c = await client();
    await expect(join(c, payload)).resolves.toEqual({ success: false, error });
  });

  // The array wraps a join that would be valid on its own, so unwrapping it by mistake would
  // change a queue. `JSON.parse` makes `__proto__` an ordinary own key, where an object literal
  // would set the prototype.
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
    const before = await snapshot();
    await sendAll(c, [payload]);
    expect(await snapshot()).toEqual(before);
    expect(c.connected).toBe(true);
  });

  it("survives arbitrary payloads with its queues unchanged", async () => {
    const c = await client(server, { token: asha.idToken });
    const before = await snapshot();
    // Mixes real ids with arbitrary JSON and lets keys be absent, so some payloads get past the
    // first checks instead of all failing at once.
    const joinLike = fc.record(
      {
        shopId: fc.jsonValue(),
        barberId: fc.oneof(fc.constant(E3), fc.jsonValue()),
        customerId: fc.oneof(
          fc.constant("cust-3001"),
          fc.constant(DEMO_CUSTOMER.id),
          fc.jsonValue(),
        ),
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
          // Nothing here is Asha's own, so nothing may change.
          await sendAll(c, payloads);
          // Compared within each run, so a failure points at the payloads just sent and fast-check
          // can shrink them.
          expect(await snapshot()).toEqual(before);
        },
      ),
      { numRuns: 60 },
    );
    expect(c.connected).toBe(true);
  });
});
