/*
 * Drives the let-ahead request through a real server and checks three things: the answer, the
 * order of the line in the store, and what other listeners are told. Tests start from two seeded
 * customers in one barber's line and add signed-in customers and the demo guest behind them. The
 * request carries the position the customer believes they hold, so what happens depends on whether
 * that still matches the line. The tests go from moves and their limit, through repeats and the
 * up-next claim, to a table of refusals that must leave the line as it was.
 */
import type { Socket as ClientSocket } from "socket.io-client";

import { closeInboxes, customerInbox } from "../../test/support/customerInbox";
import { currentStoreKind } from "../../test/support/queueDatabases";
import {
  asha,
  client,
  control,
  E3,
  join,
  joinPayload,
  paidJoinPayload,
  ravi,
  server,
  startQueueServers,
  summary,
  tokens,
} from "../../test/support/queueServerRig";
import {
  DEMO_CUSTOMER,
  QueueEvent,
  refusedAck,
  type FixedRefusalCode,
  type FullQueue,
  type LetNextAheadAck,
} from "../../protocol";

startQueueServers();
afterEach(closeInboxes);

/**
 * The payload is left unknown so that malformed requests can be sent as well.
 */
const letAhead = (c: ClientSocket, payload: unknown) =>
  c.timeout(4000).emitWithAck(QueueEvent.customerLetNextAhead, payload) as Promise<LetNextAheadAck>;
// the server's own moves arrive when they arrive; the test's timeout bounds the wait
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};
/**
 * Read from the store rather than from a socket message, front of the line first, so index 2 is
 * position 3.
 */
const line = async () => (await server.store.snapshot(E3))!.entries.map((e) => e.customerId);

/** E3's seeded two, then Asha, Ravi and the demo customer: Asha at 3. */
async function ashaThenTwoBehind() {
  const a = await client(server, { token: asha.idToken });
  const r = await client(server, { token: ravi.idToken });
  const demo = await client(server);
  // Each join is answered before the next is sent, which fixes the order: Asha 3, Ravi 4, the demo
  // customer 5.
  expect(await join(a, await paidJoinPayload(asha.uid))).toEqual({ success: true });
  expect(await join(r, await paidJoinPayload(ravi.uid))).toEqual({ success: true });
  expect(await join(demo, joinPayload())).toEqual({ success: true });
  return { a, r, demo };
}

describe(`letting the next one go ahead (${currentStoreKind()} store)`, () => {
  it("moves the customer behind the next place, twice, live for the room, and refuses a third", async () => {
    const { a, r } = await ashaThenTwoBehind();
    r.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    await new Promise((resolve) => r.once(QueueEvent.queueUpdated, resolve));
    const updates: FullQueue[] = [];
    // Added only after the update that answers joining the room has come, so the list holds just
    // what the moves cause.
    r.on(QueueEvent.queueUpdated, (p: { fullQueue: FullQueue }) => updates.push(p.fullQueue));

    expect(await letAhead(a, { barberId: E3, customerId: asha.uid, position: 3 })).toEqual({
      success: true,
      position: 4,
    });
    expect(await line()).toEqual(["cust-3001", "cust-3002", ravi.uid, asha.uid, DEMO_CUSTOMER.id]);
    // Ravi, one behind, moves up: the room hears it with the waits counted anew
    await until(() => updates.length > 0);
    // Each line is position, customer and wait. The wait is 15 minutes for each person ahead, so
    // Asha's goes from 30 to 45 as she drops from 3 to 4.
    expect(summary(updates.at(-1)!)).toEqual([
      "1:cust-3001:0",
      "2:cust-3002:15",
      `3:${ravi.uid}:30`,
      `4:${asha.uid}:45`,
      `5:${DEMO_CUSTOMER.id}:60`,
    ]);

    // The position must be the new one, 4: asking with 3 again would count as a repeat and move
    // nothing.
    expect(await letAhead(a, { barberId: E3, customerId: asha.uid, position: 4 })).toEqual({
      success: true,
      position: 5,
    });
    expect(await line()).toEqual(["cust-3001", "cust-3002", ravi.uid, DEMO_CUSTOMER.id, asha.uid]);

    // a third is refused, even with someone behind again
    const kiran = await tokens.signIn("+919900001111", "Kiran Rao");
    const k = await client(server, { token: kiran.idToken });
    // Kiran joins at 6, so Asha at 5 is not last and her position is current. That leaves the
    // limit of two as the only reason to refuse her.
    expect(await join(k, await paidJoinPayload(kiran.uid))).toEqual({ success: true });
    expect(await letAhead(a, { barberId: E3, customerId: asha.uid, position: 5 })).toEqual(
      refusedAck("let_two_ahead"),
    );
    expect(await line()).toEqual([
      "cust-3001",
      "cust-3002",
      ravi.uid,
      DEMO_CUSTOMER.id,
      asha.uid,
      kiran.uid,
    ]);
  });

  it("moves once for a request sent twice, and tells the customer in a notification", async () => {
    // Connected before the move, so the inbox is there to receive its notification.
    const inbox = await customerInbox(server.url, asha.idToken);
    const { a } = await ashaThenTwoBehind();
    const ask = { barberId: E3, customerId: asha.uid, position: 3 };
    // Both are sent before either is answered. One moves Asha to 4; the other still says 3 and
    // gets the same answer back, where a second move would have answered 5.
    const answers = await Promise.all([letAhead(a, ask), letAhead(a, ask)]);
    expect(answers).toEqual([
      { success: true, position: 4 },
      { success: true, position: 4 },
    ]);
    expect(await line()).toEqual(["cust-3001", "cust-3002", ravi.uid, asha.uid, DEMO_CUSTOMER.id]);
    // the same request once more still moves nothing
    expect(await letAhead(a, ask)).toEqual({ success: true, position: 4 });
    expect(await line()).toEqual(["cust-3001", "cust-3002", ravi.uid, asha.uid, DEMO_CUSTOMER.id]);

    const told = () => inbox.notifications.filter((n) => n.code === "let_ahead");
    await until(() => told().length > 0);
    // One notification for three requests: letNextAhead reports a repeat with nothing moved.
    expect(told().map((n) => [n.title, n.body, n.params])).toEqual([
      [
        "You let the next one go ahead",
        "You're now number 4 in Ezren Holt's queue.",
        { position: 4, barberName: "Ezren Holt" },
      ],
    ]);
  });

  it("arms the up-next alert again for a customer who was first", async () => {
    const { a } = await ashaThenTwoBehind();
    // Serves the two seeded customers, which leaves Asha at 1, Ravi at 2 and the demo customer at
    // 3.
    for (let i = 0; i < 2; i++) await control("POST", `/queues/${E3}/serve`);
    // the claim the alerts make: once per join at the front
    expect(await server.store.claimUpNext(E3)).toBe(asha.uid);
    expect(await server.store.claimUpNext(E3)).toBeNull();
    expect(await letAhead(a, { barberId: E3, customerId: asha.uid, position: 1 })).toEqual({
      success: true,
      position: 2,
    });
    // Ravi is first now and has not been claimed, so the claim names him.
    expect(await server.store.claimUpNext(E3)).toBe(ravi.uid);
    await control("POST", `/queues/${E3}/serve`);
    // Asha was claimed once already. She is named again only because letting Ravi ahead cleared
    // that claim; otherwise this would be null, as the second claim above was.
    expect(await server.store.claimUpNext(E3)).toBe(asha.uid);
  });

  // Each row is a name, how to connect, what to send and the expected code. The connection and
  // payload are functions, so they run inside the test and not while the table is built. The rows
  // also show the order of the checks: the guest's payload is well formed but is refused for not
  // being signed in, and the stale position wins over being last, since Asha at 3 has nobody
  // behind her in that row too.
  const cases: [string, () => Promise<ClientSocket>, () => unknown, FixedRefusalCode][] = [
    [
      "the last in line",
      lastAsha,
      () => ({ barberId: E3, customerId: asha.uid, position: 3 }),
      "nobody_behind",
    ],
    [
      "a stale position",
      lastAsha,
      () => ({ barberId: E3, customerId: asha.uid, position: 2 }),
      "place_changed",
    ],
    [
      "someone not in line",
      () => client(server, { token: ravi.idToken }),
      () => ({ barberId: E3, customerId: ravi.uid, position: 1 }),
      "not_in_queue",
    ],
    [
      "an unknown barber",
      lastAsha,
      () => ({ barberId: "nobody", customerId: asha.uid, position: 3 }),
      "unknown_barber",
    ],
    [
      "someone else's place",
      lastAsha,
      () => ({ barberId: E3, customerId: ravi.uid, position: 3 }),
      "let_ahead_not_yourself",
    ],
    [
      "a guest, even the demo customer",
      () => client(server),
      () => ({ barberId: E3, customerId: DEMO_CUSTOMER.id, position: 1 }),
      "let_ahead_sign_in",
    ],
    [
      "no position",
      lastAsha,
      () => ({ barberId: E3, customerId: asha.uid }),
      "let_ahead_not_valid",
    ],
    [
      "a position of 0",
      lastAsha,
      () => ({ barberId: E3, customerId: asha.uid, position: 0 }),
      "let_ahead_not_valid",
    ],
    ["not an object", lastAsha, () => "3", "let_ahead_not_valid"],
  ];
  it.each(cases)("refuses %s and moves no one", async (_, connect, payload, code) => {
    const c = await connect();
    // Read after connecting, because connecting may itself add Asha to the line.
    const before = await line();
    expect(await letAhead(c, payload())).toEqual(refusedAck(code));
    expect(await line()).toEqual(before);
  });
});

/** Asha joined last, at 3. */
async function lastAsha() {
  const a = await client(server, { token: asha.idToken });
  // Checked here so that a failed join shows as a broken setup and not as a wrong refusal code in
  // the test that follows.
  expect(await join(a, await paidJoinPayload(asha.uid))).toEqual({ success: true });
  return a;
}
