/*
 * Runs a queue server on a temporary store and drives it through socket clients, to check which
 * names and ids a join accepts, what ends up stored, and what other connections are shown. One
 * server serves the whole file and its store is reset before each test, so the tests depend on
 * running one after another. A test typically opens a connection, sends a join, and compares both
 * the answer and the stored line, since a correct refusal must also leave the line as it was. The
 * last group also listens to the broadcasts, where names appear shortened.
 */
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";

import { emulatorTokens, type EmulatorCustomer } from "../../test/support/emulatorTokens";
import { testStore } from "../../test/support/queueDatabases";
import {
  cleanName,
  DEMO_CUSTOMER,
  QUEUE_NAMESPACE,
  QueueEvent,
  Refusal,
  type CustomerJoinQueueAck,
  type FullQueue,
} from "../../protocol";
import { createQueueServer, type RunningQueueServer } from "../server";
import { paidFeeIn, testPaymentProvider } from "../../test/support/paidFees";
import { capturedLog } from "../../test/support/capturedLog";
import { refused } from "../../test/support/refused";

const E3 = "usr_barber01e3";
/**
 * The exclamation marks only satisfy the type checker; both variables must be set in the
 * environment before this module loads.
 */
const projectId = process.env.TEST_FIREBASE_PROJECT_ID!;
const emulatorHost = process.env.TEST_AUTH_EMULATOR_HOST!;
const tokens = emulatorTokens(emulatorHost, projectId);

let server: RunningQueueServer;
// refusals are logged at info; nothing here may fail
const logged = capturedLog("warn");
let asha: EmulatorCustomer;
let overridden: EmulatorCustomer;
let blank: EmulatorCustomer;
const clients: ClientSocket[] = [];
let removeStore = () => {};

beforeAll(async () => {
  const stored = await testStore();
  removeStore = stored.remove;
  // The store has to exist before the server starts, but the sign-ins don't depend on the server,
  // so the four run together. The results are assigned by position, so the two lists must keep the
  // same order.
  [server, asha, overridden, blank] = await Promise.all([
    createQueueServer({
      stores: stored.stores,
      projectId,
      authEmulatorHost: emulatorHost,
      demoCustomer: true,
      log: logged.log,
      paymentProvider: testPaymentProvider(),
    }),
    tokens.signIn("+919876511001", "Asha Verma"),
    // names the profile may hold that are no names
    tokens.signIn("+919876511002", "\u202EAsha Verma"),
    tokens.signIn("+919876511003", "\u200B\u200C"),
  ]);
}, 120_000);
afterAll(async () => {
  // The server works on this store, so it closes before the store is removed.
  await server.close();
  removeStore();
});
beforeEach(async () => {
  await server.store.reset();
  // Emptied in place, so a test that expects no entries isn't failed by a warning from the one
  // before.
  logged.entries.length = 0;
});
afterEach(() => {
  // splice(0) hands out the sockets and empties the list in one go, so the next test doesn't
  // disconnect them again.
  clients.splice(0).forEach((c) => c.disconnect());
});

/**
 * Without a customer no token is sent, which makes the connection a guest. forceNew keeps clients
 * of the same URL from sharing one underlying connection, and with reconnection off a failed
 * connect rejects once instead of being retried.
 */
async function client(as?: EmulatorCustomer): Promise<ClientSocket> {
  const c = connectClient(`${server.url}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    ...(as ? { auth: { token: as.idToken } } : {}),
  });
  // Listed before the connect is awaited, so a socket that fails to connect is cleaned up too.
  clients.push(c);
  await new Promise<void>((resolve, reject) => {
    c.once("connect", resolve);
    c.once("connect_error", reject);
  });
  return c;
}

/**
 * The payload is unknown so that tests can send malformed joins. If no answer comes within 4
 * seconds the promise rejects, so a silent server fails the test with a timeout.
 */
const join = (c: ClientSocket, payload: unknown) =>
  c
    .timeout(4000)
    .emitWithAck(QueueEvent.customerJoinQueue, payload) as Promise<CustomerJoinQueueAck>;

let payments = 0;
/**
 * A valid join for the demo customer, with overrides spread last so that they win. Each call
 * counts up and so gets its own payment reference: the first is pay_n0000001. The counter isn't
 * reset between tests.
 */
const joinPayload = (over: Record<string, unknown> = {}) => ({
  shopId: "shp_d9a11002",
  barberId: E3,
  customerId: DEMO_CUSTOMER.id,
  customerName: DEMO_CUSTOMER.name,
  isFavorite: false,
  paymentId: `pay_n${String(++payments).padStart(7, "0")}`,
  ...over,
});

/**
 * Drops the two seeded entries at the head of this barber's line, leaving the customers who joined
 * during the test, in line order.
 */
const storedNames = async () =>
  (await server.store.snapshot(E3))!.entries.slice(2).map((e) => e.customerName);

describe("a customer's name on the way in", () => {
  // The third column is the name as stored, or null for a refusal. The limit counts code points:
  // one letter and 39 emoji are 40 code points and pass, although the string's length is 1 + 39 *
  // 2 = 79.
  it.each([
    ["a name with spaces around it", "  Tavin Rook  ", "Tavin Rook"],
    ["Devanagari with a zero-width joiner", "क्\u200Dष", "क्\u200Dष"],
    ["Bengali", "অনুপম রায়", "অনুপম রায়"],
    ["digits", "7", "7"],
    ["40 code points, emoji among them", `A${"😀".repeat(39)}`, `A${"😀".repeat(39)}`],
    ["41 code points", "a".repeat(41), null],
    ["a NUL", "Tavin\u0000Rook", null],
    ["an ANSI escape", "\u001b[31mTavin", null],
    ["CR/LF", "Tavin\r\nRook", null],
    ["a tab", "Tavin\tRook", null],
    ["a right-to-left override", "Tavin\u202ERook", null],
    ["an isolate", "\u2066Tavin\u2069", null],
    ["only zero-width characters", "\u200B\u200D\u200C", null],
    ["only emoji", "😀😀", null],
    ["only punctuation", "-- ..", null],
    ["a lone surrogate", "Tavin\uD800", null],
  ])("%s: %j", async (_name, customerName, stored) => {
    const c = await client();
    const answer = await join(c, joinPayload({ customerName }));
    expect(answer).toEqual(stored === null ? refused(Refusal.badName) : { success: true });
    expect(await storedNames()).toEqual(stored === null ? [] : [stored]);
  });

  // who asks, what the token's name and the join's name are, and what comes of it
  it.each([
    ["a verified name, with a bad one in the join", () => asha, "Tavin\u0000", "Asha Verma"],
    ["a token whose name is no name, with a good join", () => overridden, "Asha V", "Asha V"],
    ["a token of zero-width characters, with a good join", () => blank, " Meera ", "Meera"],
    ["a token whose name is no name, and a join alike", () => overridden, "\u202E", null],
  ])("%s", async (_name, who, customerName, stored) => {
    // The table holds functions because it is built while the tests are being collected, before
    // beforeAll has signed anyone in.
    const customer = who();
    const c = await client(customer);
    const paymentId = await paidFeeIn(server.stores, customer.uid, E3);
    const answer = await join(
      c,
      joinPayload({ customerId: customer.uid, customerName, paymentId }),
    );
    // A usable name in the token wins over the join's, so Asha is stored as "Asha Verma" despite
    // the NUL she sent. The join's name counts only when the token's is unusable, and the join is
    // refused when both are.
    expect(answer).toEqual(stored === null ? refused(Refusal.badName) : { success: true });
    expect(await storedNames()).toEqual(stored === null ? [] : [stored]);
  });

  // Each of the first three joins has two faults, and the refusal that comes back shows which
  // check ran first.
  it("checks the name after who is asking and before the queue", async () => {
    const bad = "\u001b[2J";
    const guest = await client();
    await expect(
      join(guest, joinPayload({ customerId: "cust-1234", customerName: bad })),
    ).resolves.toEqual(refused(Refusal.signInRequired));
    const a = await client(asha);
    await expect(join(a, joinPayload({ customerName: bad }))).resolves.toEqual(
      refused(Refusal.notYourself),
    );
    await expect(
      join(guest, joinPayload({ barberId: "usr_nobody", customerName: bad })),
    ).resolves.toEqual(refused(Refusal.badName));
    // a refused name does not spend the payment reference
    const paymentId = "pay_name0001";
    await join(guest, joinPayload({ customerName: bad, paymentId }));
    await expect(join(guest, joinPayload({ paymentId }))).resolves.toEqual({ success: true });
  });

  it("keeps the demo customer's and the seeded customers' names as names", async () => {
    expect(cleanName(DEMO_CUSTOMER.name)).toBe(DEMO_CUSTOMER.name);
    // cleanName has to return these names unchanged, or names already in the lines would break the
    // rule that joins are held to.
    for (const id of await server.store.barberIds()) {
      for (const e of (await server.store.snapshot(id))!.entries) {
        expect(cleanName(e.customerName)).toBe(e.customerName);
      }
    }
  });
});

describe("ids on the way in", () => {
  // The 64 and 65 character rows pin the limit: 65 is refused as an id, while 64 passes that check
  // and fails only because no such barber exists.
  it.each([
    ["a NUL in the barber id", { barberId: `${E3}\u0000` }, Refusal.id("barberId")],
    ["a NUL in the shop id", { shopId: "shp_d9a11002\u0000" }, Refusal.id("shopId")],
    ["a NUL in the customer id", { customerId: "cust-9988\u0000" }, Refusal.id("customerId")],
    ["a barber id of 65 characters", { barberId: "b".repeat(65) }, Refusal.id("barberId")],
    ["a barber id with a slash", { barberId: "usr/barber" }, Refusal.id("barberId")],
    ["a customer id with a space", { customerId: "cust 9988" }, Refusal.id("customerId")],
    ["a shop id with a dot", { shopId: "shp.d9a11002" }, Refusal.id("shopId")],
    ["a barber id in Cyrillic", { barberId: "usr_barber01е3" }, Refusal.id("barberId")],
    ["a barber id of 64 characters", { barberId: "b".repeat(64) }, Refusal.unknownBarber],
  ])("%s: %j", async (_name, over, error) => {
    const c = await client();
    await expect(join(c, joinPayload(over))).resolves.toEqual(refused(error));
    expect(await storedNames()).toEqual([]);
    expect(logged.entries).toEqual([]);
  });

  it("ignores room joins and leaves with a NUL, and keeps answering", async () => {
    const c = await client();
    await expect(join(c, joinPayload())).resolves.toEqual({ success: true });
    c.emit(QueueEvent.joinBarberRoom, { barberId: `${E3}\u0000` });
    // Each leave differs from a valid one only by a trailing NUL. If the NUL were stripped, the
    // customer would leave the line and the stored names below would be empty.
    c.emit(QueueEvent.customerLeaveQueue, {
      barberId: E3,
      customerId: `${DEMO_CUSTOMER.id}\u0000`,
    });
    c.emit(QueueEvent.customerLeaveQueue, {
      barberId: `${E3}\u0000`,
      customerId: DEMO_CUSTOMER.id,
    });
    // handled in order: the events before are done once this is answered
    await expect(join(c, joinPayload({ barberId: "usr_barber01e2" }))).resolves.toEqual({
      success: true,
    });
    expect(await storedNames()).toEqual([DEMO_CUSTOMER.name]);
    await expect(
      c
        .timeout(4000)
        .emitWithAck(QueueEvent.pushUnsubscribe, { endpoint: "https://fcm.googleapis.com/\u0000" }),
    ).resolves.toEqual(refused(Refusal.notASubscription));
    expect(logged.entries).toEqual([]);
  });
});

describe("names on the way out", () => {
  let ravi: EmulatorCustomer;
  let single: EmulatorCustomer;
  beforeAll(async () => {
    [ravi, single] = await Promise.all([
      tokens.signIn("+919876511004", "Ravi Kumar Rao"),
      tokens.signIn("+919876511005", "Meera"),
    ]);
  }, 120_000);

  it("shows every customer of the identity service to every connection by first name and initial; the control side sees them in full", async () => {
    const watchers = [await client(), await client(asha), await client(ravi), await client(single)];
    const heard: unknown[][] = watchers.map(() => []);
    // onAny passes the event's name first, so each record is the name followed by its arguments.
    // Listening starts before the rooms are joined, so the first queue update is caught.
    watchers.forEach((w, i) => w.onAny((...args) => heard[i].push(args)));
    // The names in the newest queue update this connection heard, or undefined while none has
    // come.
    const lastNames = (i: number) => {
      const last = heard[i].filter((a) => (a as unknown[])[0] === QueueEvent.queueUpdated).pop();
      return (last as [string, { fullQueue: FullQueue }] | undefined)?.[1].fullQueue.entries.map(
        (e) => e.customerName,
      );
    };
    for (const w of watchers) w.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    const [guest, a, r, m] = watchers;
    // The joins are awaited one at a time because the expected lists depend on their order.
    await expect(
      join(
        a,
        joinPayload({
          customerId: asha.uid,
          paymentId: await paidFeeIn(server.stores, asha.uid, E3),
        }),
      ),
    ).resolves.toEqual({
      success: true,
    });
    await expect(
      join(
        r,
        joinPayload({
          customerId: ravi.uid,
          paymentId: await paidFeeIn(server.stores, ravi.uid, E3),
        }),
      ),
    ).resolves.toEqual({
      success: true,
    });
    await expect(
      join(
        m,
        joinPayload({
          customerId: single.uid,
          paymentId: await paidFeeIn(server.stores, single.uid, E3),
        }),
      ),
    ).resolves.toEqual({
      success: true,
    });
    await expect(join(guest, joinPayload())).resolves.toEqual({ success: true });

    // The initial comes from the last word, so "Ravi Kumar Rao" shows as "Ravi R.", and a single
    // word stays as it is. The seeded customers and the demo customer are shown in full.
    const shown = ["Kabir Sethi", "Ishaan Kapoor", "Asha V.", "Ravi R.", "Meera", "Tavin Rook"];
    // A join's answer doesn't mean the broadcast has reached the other sockets, so this waits
    // until each has heard a line of six.
    await waitUntil(() => watchers.every((_w, i) => lastNames(i)?.length === shown.length));
    watchers.forEach((_w, i) => expect(lastNames(i)).toEqual(shown));
    // nothing any connection heard, ever, held a full name of a signed-in customer
    const everything = JSON.stringify(heard);
    for (const full of ["Asha Verma", "Ravi Kumar", "Kumar Rao", "Verma"]) {
      expect(everything).not.toContain(full);
    }
    // The store keeps the full names; they are shortened only on the way to the connections.
    expect(await storedNames()).toEqual(["Asha Verma", "Ravi Kumar Rao", "Meera", "Tavin Rook"]);
  });
});

/**
 * Checks every 20 ms and throws once the time is up. The condition is tested before the deadline,
 * so one that already holds returns without waiting.
 */
async function waitUntil(done: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() > until) throw new Error("not within time");
    await new Promise((r) => setTimeout(r, 20));
  }
}
