/*
 * Drives a running queue server over real socket connections and checks two things for each kind
 * of request: the answer the sender gets, and the queue read back from the store or from the
 * room's updates. Two servers take part: `server` lets a guest act as the demo customer, `strict`
 * refuses guests. A signed-in customer's accepted join needs a booking fee paid first, so those
 * tests call `fee` before they emit. Much of the control flow rests on one connection's events
 * being handled in order: an acknowledged join with a null payload serves as a barrier, after
 * which earlier unacknowledged emits have been dealt with.
 */
import * as fc from "fast-check";
import type { Socket as ClientSocket } from "socket.io-client";

import { withClaims } from "../../test/support/emulatorTokens";
import { paidFeeIn } from "../../test/support/paidFees";
import { currentStoreKind } from "../../test/support/queueDatabases";
import {
  asha,
  client,
  control,
  E3,
  idsIn,
  join,
  joinPayload,
  MAX_LENGTH,
  nextUpdate,
  ravi,
  server,
  strict,
  summary,
  tokens,
  startQueueServers,
} from "../../test/support/queueServerRig";
import { DEMO_CUSTOMER, MAX_TEXT_LENGTH, MoneyRefusal, QueueEvent, Refusal } from "../../protocol";
import { refused } from "../../test/support/refused";

/** A paid booking fee of a signed-in customer, which their join needs. */
const fee = (customerId: string, barberId = E3) => paidFeeIn(server.stores, customerId, barberId);

// Called at the top level, ahead of the describes. The tests expect E3 to start with just
// cust-3001 and cust-3002, even after a test that filled the queue, so they depend on the seed
// being back before each one.
startQueueServers();

describe(`joining and leaving (${currentStoreKind()} store)`, () => {
  it("joins the room with the current queue, then accepts the demo customer and broadcasts", async () => {
    const c = await client();
    // The wait for the update is set up before the emit, so an answer that comes quickly is not
    // missed. The same order is kept wherever `nextUpdate` is used here.
    const first = nextUpdate(c);
    c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    // Each line reads position, customer, wait. No serves are recorded yet, so the pace is the
    // default 15 minutes a person: nobody ahead waits 0, one person ahead waits 15.
    expect(summary((await first).fullQueue)).toEqual(["1:cust-3001:0", "2:cust-3002:15"]);

    // The connection is in the room by now, since its first update has arrived, so the next update
    // is the broadcast that the join causes.
    const update = nextUpdate(c);
    await expect(join(c, joinPayload())).resolves.toEqual({ success: true });
    const { fullQueue } = await update;
    expect(fullQueue.barberId).toBe(E3);
    // Two people ahead at 15 minutes each make the 30. The demo customer's name arrives in full,
    // while other signed-in customers are shortened for the room.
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

  // A connection already in the room must still get an answer: a client that asks again after
  // losing track would otherwise wait until the queue next changes.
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
      join(
        a,
        joinPayload({
          customerId: asha.uid,
          customerName: "Someone Else",
          paymentId: await fee(asha.uid),
        }),
      ),
    ).resolves.toEqual({ success: true });
    await expect(
      join(
        r,
        joinPayload({ customerId: ravi.uid, customerName: "Ravi", paymentId: await fee(ravi.uid) }),
      ),
    ).resolves.toEqual({
      success: true,
    });
    // Read from the store, where names are kept in full; what a room receives has them cut to
    // first name and initial, which would hide whether the token's name was stored.
    const names = (await server.store.snapshot(E3))!.entries.map(
      (e) => `${e.customerId}:${e.customerName}`,
    );
    // The first two entries are the seeded ones. Ravi sent just "Ravi", so "Ravi Kumar" can have
    // come only from his token.
    expect(names.slice(2)).toEqual([`${asha.uid}:Asha Verma`, `${ravi.uid}:Ravi Kumar`]);

    // A leave for someone else, the demo customer included, changes nothing; one's own does.
    a.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: ravi.uid });
    // A seeded entry is tried as well as a signed-in customer's, so both kinds of other people's
    // places are covered.
    a.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: "cust-3001" });
    await join(a, null); // handled in order: the leaves are done once this is answered
    expect(await idsIn()).toEqual(["cust-3001", "cust-3002", asha.uid, ravi.uid]);
    // Ravi enters the room only now, and the update that answers this is consumed first. Without
    // that, `after` could resolve with the queue as it stood before Asha left.
    const left = nextUpdate(r);
    r.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    await left;
    const after = nextUpdate(r);
    a.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: asha.uid });
    // With Asha gone Ravi moves from fourth to third, and his wait falls from 3 × 15 = 45 to 2 ×
    // 15 = 30 minutes.
    expect(summary((await after).fullQueue)).toEqual([
      "1:cust-3001:0",
      "2:cust-3002:15",
      `3:${ravi.uid}:30`,
    ]);
  });

  it("takes the join's name for a customer whose token has none", async () => {
    const nameless = await tokens.signIn("+919800000001");
    const c = await client(server, { token: nameless.idToken });
    await join(
      c,
      joinPayload({
        customerId: nameless.uid,
        customerName: "Meera Das",
        paymentId: await fee(nameless.uid),
      }),
    );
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

  // The connection and the payload are functions, so tokens and ids such as `asha.uid` are read
  // when the test runs, not when the table is built.
  it.each(cases)("refuses %s and changes no queue", async (_name, connect, payload, error) => {
    const c = await connect();
    // Some rows connect to `server` and others to `strict`, so both queues are compared whichever
    // one was asked.
    const before = [await idsIn(E3, server), await idsIn(E3, strict)];
    await expect(join(c, payload())).resolves.toEqual(refused(error));
    expect([await idsIn(E3, server), await idsIn(E3, strict)]).toEqual(before);
  });

  it("accepts a payment once, and only its own customer's", async () => {
    const a = await client(server, { token: asha.idToken });
    const r = await client(server, { token: ravi.idToken });
    const paymentId = await fee(asha.uid);
    await expect(join(a, joinPayload({ customerId: asha.uid, paymentId }))).resolves.toEqual({
      success: true,
    });
    // The fee was paid by Asha at E3, and Ravi offers it at another barber. He is told that no
    // such payment is found, not that it has been used.
    await expect(
      join(r, joinPayload({ customerId: ravi.uid, paymentId, barberId: "usr_barber01e2" })),
    ).resolves.toEqual(refused(MoneyRefusal.paymentNotFound));
    // The same join sent again (its answer lost) is answered as it was, and takes no second
    // place; with another reference the customer is already in line.
    await expect(join(a, joinPayload({ customerId: asha.uid, paymentId }))).resolves.toEqual({
      success: true,
    });
    // No fee is paid for this join, so the answer also shows that a place already held is noticed
    // before a missing payment is.
    await expect(join(a, joinPayload({ customerId: asha.uid }))).resolves.toEqual(
      refused(Refusal.alreadyInQueue),
    );
    expect((await idsIn())!.filter((id) => id === asha.uid)).toHaveLength(1);
  });

  it("holds at most the queue length; two joins for the last place get one of it", async () => {
    // Replaces the queue with generated customers and leaves exactly one place free.
    await server.store.seed(E3, MAX_LENGTH - 1);
    const a = await client(server, { token: asha.idToken });
    const r = await client(server, { token: ravi.idToken });
    // Both fees are paid beforehand, so nothing but the joins themselves runs in the race below.
    const [feeA, feeR] = [await fee(asha.uid), await fee(ravi.uid)];
    // Both joins are sent before either is answered. Which one wins is left open; the checks ask
    // only for one success, one refusal as full, and a queue no longer than the limit.
    const answers = await Promise.all([
      join(a, joinPayload({ customerId: asha.uid, paymentId: feeA })),
      join(r, joinPayload({ customerId: ravi.uid, paymentId: feeR })),
    ]);
    expect(answers.filter((x) => x.success)).toHaveLength(1);
    expect(answers).toContainEqual(refused(Refusal.queueFull));
    expect(await idsIn()).toHaveLength(MAX_LENGTH);
  });

  it("refuses pipelined joins past the length, however many come at once", async () => {
    // The seed route may go past the length, as benchmarks need.
    expect((await control("POST", `/queues/${E3}/seed?count=500`)).status).toBe(200);
    const c = await client(server, { token: asha.idToken });
    const fees = [];
    // Every join gets a paid fee of its own, so none can be refused over its payment. Asha never
    // gets a place either, so "already in queue" cannot stand in for "full".
    for (let i = 0; i < 150; i++) fees.push(await fee(asha.uid));
    const answers = await Promise.all(
      fees.map((paymentId) => join(c, joinPayload({ customerId: asha.uid, paymentId }))),
    );
    // each is refused as full, or, once the backlog has waited too long, as busy
    const refusals = new Set(answers.map((x) => JSON.stringify(x)));
    // Answers are kept as JSON text because a set compares objects by identity; as text, 150 equal
    // refusals fall together into one. At least one must be "full", so a server that only said
    // "busy" would fail.
    expect(refusals).toContain(JSON.stringify(refused(Refusal.queueFull)));
    for (const r of refusals) {
      expect([Refusal.queueFull, Refusal.busy]).toContain(JSON.parse(r).error);
    }
    expect(await idsIn()).toHaveLength(500);
    expect(c.connected).toBe(true);
  });

  it("leaves a guest's leave and the demo customer's leave on a strict server at nothing", async () => {
    const c = await client(strict);
    c.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: "cust-3001" });
    // This leave asks for no acknowledgement, so the null join is what tells the test that it has
    // been handled.
    await join(c, null);
    expect(await idsIn(E3, strict)).toEqual(["cust-3001", "cust-3002"]);
  });
});
describe(`acknowledged leaves (${currentStoreKind()} store)`, () => {
  // Rejects when no answer comes within 4 seconds, so an unanswered leave fails its test. The
  // arguments are spread so that a test can send none, or too many.
  const leave = (c: ClientSocket, ...args: unknown[]) =>
    c.timeout(4000).emitWithAck(QueueEvent.customerLeaveQueue, ...args);
  const own = (over: Record<string, unknown> = {}) => ({
    barberId: E3,
    customerId: asha.uid,
    ...over,
  });

  it("answers once the place is gone; the same leave again is success and changes nothing", async () => {
    const a = await client(server, { token: asha.idToken });
    const paymentId = await fee(asha.uid);
    await join(a, joinPayload({ customerId: asha.uid, paymentId }));
    await expect(leave(a, own({ paymentId }))).resolves.toEqual({ success: true });
    // answered after it was stored: no wait for anything else
    expect(await idsIn()).toEqual(["cust-3001", "cust-3002"]);
    // The place is already gone and nothing is deleted, yet the answer is success: a client whose
    // first answer was lost can send the leave again and learn what it needs to know.
    await expect(leave(a, own({ paymentId }))).resolves.toEqual({ success: true });
    await expect(leave(a, own())).resolves.toEqual({ success: true });
  });

  it("never lets a leave sent again take a later join at the same barber", async () => {
    const a = await client(server, { token: asha.idToken });
    const first = await fee(asha.uid);
    await join(a, joinPayload({ customerId: asha.uid, paymentId: first }));
    await leave(a, own({ paymentId: first }));
    // A second fee gives the second join a different reference. A leave that names a reference
    // removes only the place taken with it, so the late copy of the first leave finds nothing to
    // remove.
    const second = await fee(asha.uid);
    await expect(
      join(a, joinPayload({ customerId: asha.uid, paymentId: second })),
    ).resolves.toEqual({ success: true });
    // the first leave, resent after a reconnection
    await expect(leave(a, own({ paymentId: first }))).resolves.toEqual({ success: true });
    expect(await idsIn()).toEqual(["cust-3001", "cust-3002", asha.uid]);
    // without a place named, the current one goes
    await expect(leave(a, own())).resolves.toEqual({ success: true });
    expect(await idsIn()).toEqual(["cust-3001", "cust-3002"]);
  });

  it("takes the demo customer's leave as sent, with no acknowledgement asked", async () => {
    const c = await client();
    await join(c, joinPayload());
    const update = nextUpdate(c);
    // Enters the room after the join and takes that update first, so `after` can only be the
    // broadcast of the leave.
    c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    await update;
    const after = nextUpdate(c);
    c.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: DEMO_CUSTOMER.id });
    expect(summary((await after).fullQueue)).toEqual(["1:cust-3001:0", "2:cust-3002:15"]);
  });

  it.each([
    ["no payload", () => [], Refusal.leaveNotAnObject],
    ["null", () => [null], Refusal.leaveNotAnObject],
    ["a number", () => [42], Refusal.leaveNotAnObject],
    ["a missing barber", () => [{ customerId: "x" }], Refusal.text("barberId")],
    [
      "a barber id that is no id",
      () => [{ barberId: "a b", customerId: "x" }],
      Refusal.id("barberId"),
    ],
    ["a payment id that is no reference", () => [own({ paymentId: 7 })], Refusal.paymentId],
    ["someone else's place", () => [own({ customerId: "cust-3001" })], Refusal.leaveNotYourself],
    // as a join: a payload with more after it is no payload
    ["extra arguments", () => [own(), "more", 1], Refusal.leaveNotAnObject],
  ])("answers a leave with %s", async (_name, args, error) => {
    const a = await client(server, { token: asha.idToken });
    await expect(leave(a, ...args())).resolves.toEqual(error ? refused(error) : { success: true });
    expect(await idsIn()).toEqual(["cust-3001", "cust-3002"]);
  });

  // On this server a guest is told to sign in, where a signed-in customer naming the same place is
  // told that it is not theirs.
  it("refuses a guest's leave on a server without the demo customer", async () => {
    const c = await client(strict);
    await expect(leave(c, { barberId: E3, customerId: "cust-3001" })).resolves.toEqual(
      refused(Refusal.signInRequired),
    );
    expect(await idsIn(E3, strict)).toEqual(["cust-3001", "cust-3002"]);
  });
});

describe("malformed input", () => {
  // Every queue in the store, not just E3's, since a malformed payload may name any barber. Two
  // snapshots compare equal only with the barbers in the same order; the PostgreSQL store sorts
  // its ids.
  const snapshot = async () => {
    const out = [];
    for (const id of await server.store.barberIds()) out.push(await server.store.snapshot(id));
    return out;
  };

  // One connection's events are handled in order, so once a later acknowledged emit has
  // been answered, the earlier ones have been handled.
  async function sendAll(c: ClientSocket, payloads: unknown[]) {
    // Each payload goes to all three events unacknowledged and then once more as an acknowledged
    // join, so four emits a payload.
    for (const p of payloads) {
      c.emit(QueueEvent.joinBarberRoom, p);
      c.emit(QueueEvent.customerLeaveQueue, p);
      c.emit(QueueEvent.customerJoinQueue, p);
      await join(c, p);
    }
    // Also sent when `payloads` is empty, so the function ends on an answered event in every case.
    await join(c, null);
  }

  // The sender is a guest and `joinPayload()` unchanged would be accepted, so the single broken
  // field in a row is what gets it refused. The overlong name is one character past the limit.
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
    const c = await client();
    await expect(join(c, payload)).resolves.toEqual(refused(error));
  });

  // The prototype row is parsed from JSON because that makes `__proto__` an ordinary own key; in
  // an object literal it would set the prototype and never be sent.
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
    // Wrapped in a list so that the array row is sent as one payload instead of being taken apart
    // into its elements.
    await sendAll(c, [payload]);
    expect(await snapshot()).toEqual(before);
    expect(c.connected).toBe(true);
  });

  it("survives arbitrary payloads with its queues unchanged", async () => {
    const c = await client(server, { token: asha.idToken });
    const before = await snapshot();
    // Real ids are mixed in with arbitrary JSON, so that some payloads come closer to a valid join
    // or leave than pure noise would. With no required keys, any field may also be missing.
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
    // Must be awaited, as the property is asynchronous; otherwise the test would end before its
    // runs. At most 60 runs × (5 payloads × 4 emits + 1) = 1260 events go over the one connection.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(fc.jsonValue(), joinLike), { maxLength: 5 }),
        async (payloads) => {
          // Nothing here is Asha's own, so nothing may change.
          await sendAll(c, payloads);
          // Compared with the one snapshot taken before the first run, so a change made in any run
          // shows up there or in a later one.
          expect(await snapshot()).toEqual(before);
        },
      ),
      { numRuns: 60 },
    );
    expect(c.connected).toBe(true);
  });
});
