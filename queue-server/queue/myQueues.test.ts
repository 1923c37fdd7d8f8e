/*
 * Checks what a customer's devices are told about their own places: the entries sent on connection
 * and after changes, the turn message when they are served, and the note of a recent serve.
 * Inboxes collect these messages per connection, and the tests wait for one that matches before
 * going on, because joins, serves and leaves reach the devices in their own time. The line starts
 * with two seeded customers, so a newcomer is third and is served by the third serve. A last test
 * covers the barber rooms, where a page that has left must hear nothing more.
 */
import { closeInboxes, customerInbox } from "../../test/support/customerInbox";
import { paidFeeIn, testPaymentProvider } from "../../test/support/paidFees";
import { currentStoreKind } from "../../test/support/queueDatabases";
import {
  asha,
  client,
  control,
  E3,
  join,
  joinPayload,
  paidJoinPayload,
  nextUpdate,
  ravi,
  server,
  serverWith,
  startQueueServers,
} from "../../test/support/queueServerRig";
import { QueueEvent, type FullQueue } from "../../protocol";

startQueueServers();
afterEach(closeInboxes);

const E2 = "usr_barber01e2";
const ezren = { barberId: E3, barberName: "Ezren Holt" };
/**
 * The default is read at each call, so it is the server of the running test.
 */
const serve = (on = server) => control("POST", `/queues/${E3}/serve`, on);
/**
 * Sent without waiting for an answer; the tests see its effect in the queues that follow.
 */
const leave = (c: { emit(e: string, p: unknown): unknown }, customerId: string) =>
  c.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId });

describe(`a customer's own queues (${currentStoreKind()} store)`, () => {
  it("are told on connection and after every join, serve and leave, to every device", async () => {
    const a = await customerInbox(server.url, asha.idToken);
    // A customer in no line is still told so on connection, with an empty list.
    expect(await a.queuesWhere(() => true)).toEqual({ entries: [] });

    await join(a.socket, await paidJoinPayload(asha.uid));
    expect(await a.queuesWhere((p) => p.entries.length > 0)).toEqual({
      entries: [
        {
          shopId: "shp_d9a11002",
          ...ezren,
          position: 3,
          estimatedWaitMinutes: 30,
          queueLength: 3,
        },
      ],
    });

    // someone else's join lengthens the line; a serve moves her up
    const r = await customerInbox(server.url, ravi.idToken);
    await join(r.socket, await paidJoinPayload(ravi.uid));
    // Waits for Ravi's join to show before the serve, so the two changes are seen one after the
    // other.
    await a.queuesWhere((p) => p.entries[0]?.queueLength === 4);
    await serve();
    const moved = await a.queuesWhere((p) => p.entries[0]?.position === 2);
    expect(moved.entries[0]).toMatchObject({
      position: 2,
      estimatedWaitMinutes: 15,
      queueLength: 3,
    });

    // a second device hears it on connection
    const a2 = await customerInbox(server.url, asha.idToken);
    expect((await a2.queuesWhere(() => true)).entries).toEqual(moved.entries);

    // Both devices may hold older messages, and Asha's first one was empty too. Searching from
    // these counts makes sure the empty list found is the one her leaving caused.
    const seen = [a.myQueues.length, a2.myQueues.length];
    leave(a.socket, asha.uid);
    for (const [i, inbox] of [a, a2].entries()) {
      expect(await inbox.queuesWhere((p) => !p.entries.length, seen[i])).toEqual({ entries: [] });
    }
    // Ravi hears only of his own place, and nobody was served
    expect((await r.queuesWhere((p) => p.entries[0]?.position === 2)).entries[0]).toMatchObject({
      barberId: E3,
      queueLength: 2,
    });
    expect(r.myQueues.flatMap((p) => p.entries).every((e) => e.barberId === E3)).toBe(true);
    // Leaving also takes Asha out of the line, but it must not look like a serve.
    expect([...a.yourTurns, ...r.yourTurns]).toEqual([]);
  });

  it("say 'your_turn' as the barber serves the customer, and then that the last serve was theirs", async () => {
    const a = await customerInbox(server.url, asha.idToken);
    const r = await customerInbox(server.url, ravi.idToken);
    await join(a.socket, await paidJoinPayload(asha.uid));
    await serve();
    await serve();
    // The first two serves took the seeded customers, so Asha has heard nothing yet.
    expect(a.yourTurns).toEqual([]);
    await serve();
    await a.count("yourTurns", 1);
    // with the visit the serve made, for the review
    expect(a.yourTurns).toEqual([{ ...ezren, visitId: expect.stringMatching(/^\d+$/) }]);
    expect(await a.queuesWhere((p) => p.servedRecently !== undefined)).toEqual({
      entries: [],
      servedRecently: [ezren],
    });
    expect(r.yourTurns).toEqual([]);

    // a device that was away hears it on connection
    const later = await customerInbox(server.url, asha.idToken);
    expect(await later.queuesWhere(() => true)).toEqual({ entries: [], servedRecently: [ezren] });

    // once the barber has served someone after her, it is no longer so
    await join(r.socket, await paidJoinPayload(ravi.uid));
    await serve();
    // Waits until Ravi's serve has been told before Asha's new device connects, so its first
    // message already reflects it.
    await r.count("yourTurns", 1);
    const again = await customerInbox(server.url, asha.idToken);
    expect(await again.queuesWhere(() => true)).toEqual({ entries: [] });
  });

  it("keep a serve for 30 minutes", async () => {
    let now = Date.UTC(2026, 11, 20, 10, 0);
    // A server of its own, so that the test can set the time.
    const s = await serverWith({ now: () => now, paymentProvider: testPaymentProvider() });
    const a = await customerInbox(s.url, asha.idToken);
    // The fee is paid in this server's stores, the ones the join below goes to.
    const paymentId = await paidFeeIn(s.stores, asha.uid, E3);
    await join(a.socket, joinPayload({ customerId: asha.uid, paymentId }));
    for (let i = 0; i < 3; i++) await serve(s);
    // The serve must be done before the clock moves, or it would be recorded at the later time.
    await a.queuesWhere((p) => p.servedRecently !== undefined);
    // Exactly 30 minutes after the serve it is still told: the limit is inclusive, and one
    // millisecond more drops it. Each check opens a new inbox, since its first message is worked
    // out at the current time.
    now += 30 * 60_000;
    expect(await (await customerInbox(s.url, asha.idToken)).queuesWhere(() => true)).toEqual({
      entries: [],
      servedRecently: [ezren],
    });
    now += 1;
    expect(await (await customerInbox(s.url, asha.idToken)).queuesWhere(() => true)).toEqual({
      entries: [],
    });
  });
});

it("stops sending a room's queue once the page leaves the room", async () => {
  const c = await client();
  // Listening starts before the request is sent, so a quick update can't be missed.
  const first = nextUpdate(c);
  c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
  await first;
  c.emit(QueueEvent.leaveBarberRoom, { barberId: E3 });
  const got: FullQueue[] = [];
  c.on(QueueEvent.queueUpdated, ({ fullQueue }) => got.push(fullQueue!));

  // another page in the room has had the change: had c still been there, it would have too
  const watcher = await client();
  const watching = nextUpdate(watcher);
  watcher.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
  await watching;
  // The watcher is already in the room, so this catches the update its own join causes.
  const changed = nextUpdate(watcher);
  await join(watcher, joinPayload());
  await changed;
  // Joining another room gives c a message sent after the change. Messages on one connection keep
  // their order, so an update of the first barber's queue would have arrived before it and would
  // be in the list.
  const other = nextUpdate(c);
  c.emit(QueueEvent.joinBarberRoom, { barberId: E2 });
  await other;
  expect(got.map((q) => q.barberId)).toEqual([E2]);
});
