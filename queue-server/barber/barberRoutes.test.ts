/*
 * Drives the barber's HTTP routes on running queue servers, with barber accounts that get their
 * claim from the access script on the auth emulator. Most tests put customers in line over sockets
 * or the store, move the line with `send`, read it back with `line`, and look at the customer's
 * side through an inbox of events and the visits page. Two barbers are granted and signed in once
 * and shared by the tests. Where a race or the time of day matters, a further server runs on the
 * same stores, some with a clock the test sets.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";

import {
  QUEUE_NAMESPACE,
  QueueEvent,
  type CustomerJoinQueueAck,
  type LetNextAheadAck,
  type ShopWaitsPayload,
  type VisitsPage,
} from "../../protocol";
import { closeInboxes, customerInbox } from "../../test/support/customerInbox";
import {
  asha,
  client,
  control,
  E3,
  identity,
  join,
  joinPayload,
  paidJoinPayload,
  ravi,
  server,
  serverWith,
  startQueueServers,
  tokens,
} from "../../test/support/queueServerRig";
import type { EmulatorCustomer } from "../../test/support/emulatorTokens";
import type { RunningQueueServer } from "../server";
import { paidFeeIn, testPaymentProvider } from "../../test/support/paidFees";
import { currentStoreKind } from "../../test/support/queueDatabases";
import { barberAccountRoom } from "./barberAccess";
import { nextMidnight } from "../queue";

startQueueServers();
afterEach(closeInboxes);

const E2 = "usr_barber01e2";
type ShopBarber = ShopWaitsPayload["barbers"][number];
/**
 * The promise rejects when the process exits with a status other than zero, and the error carries
 * that status as `code`. The checks on what the command refuses rely on this.
 */
const run = promisify(execFile);

/** Runs `npm run barber:<command>` against the test's emulator. */
const access = (...args: string[]) =>
  run("node", ["scripts/barber-access.mjs", ...args], {
    env: {
      ...process.env,
      FIREBASE_PROJECT_ID: identity.projectId,
      FIREBASE_AUTH_EMULATOR_HOST: identity.authEmulatorHost,
      GOOGLE_APPLICATION_CREDENTIALS: "",
    },
  });

// numbers of this file's own, one set for each store it runs on: other files sign in
// customers of their own
const SET = currentStoreKind() === "postgres" ? "2" : "1";
/**
 * The set digit keeps the two store kinds apart, and the last three digits keep the accounts
 * apart: 001 and 002 here, 003 for the barber that gets revoked.
 */
const E3_PHONE = `+91900003${SET}001`;
const E2_PHONE = `+91900003${SET}002`;
let e3Barber: EmulatorCustomer;
let e2Barber: EmulatorCustomer;

beforeAll(async () => {
  // granted before the account exists: the command makes it, and the sign-in carries the claim
  await access("grant", E3_PHONE, E3);
  await access("grant", E2_PHONE, E2);
  // Both sign-ins wait for both grants: an ID token holds the claims of the moment it was issued,
  // so one issued earlier would not carry `barberId`.
  [e3Barber, e2Barber] = await Promise.all([tokens.signIn(E3_PHONE), tokens.signIn(E2_PHONE)]);
}, 180_000);

/**
 * The path names E3 whatever the token, so the token alone decides who is asking. A null token
 * sends no header, which the server tells apart from a bad one. The content type goes only with a
 * body, because Fastify refuses an empty body declared as JSON.
 */
const send = (
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
  on: RunningQueueServer = server,
) =>
  fetch(`${on.url}/barber/${E3}${path}`, {
    method,
    headers: {
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Reads with E3's own token. Passing another server reads the same line by that server's clock,
 * which decides whether a break still holds.
 */
const line = async (on = server) =>
  (await send("GET", "/line", e3Barber.idToken, undefined, on)).json();
/**
 * Needs someone in line: on an empty line there is no first place and this throws.
 */
const headId = async () => (await line()).places[0].placeId as string;
/** The customer's visits, newest first, as outcome and id. */
const visits = async (token: string) => {
  const page = (await (
    await fetch(`${server.url}/visits`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as VisitsPage;
  return page.visits.map((v) => [v.outcome, v.visitId]);
};

describe("who may run a line", () => {
  it("gives the claim through the command, and the command refuses what is not a number", async () => {
    await expect(access("grant", "9876", E3)).rejects.toMatchObject({ code: 2 });
    // The second argument becomes the claim, so a value that is not a barber id has to be refused
    // as well as a bad phone number.
    await expect(access("grant", E3_PHONE, "../x")).rejects.toMatchObject({ code: 2 });
    // The claims are the middle part of the token, in base64url. They are decoded without checking
    // the signature, since only their content matters here.
    const claims = JSON.parse(
      Buffer.from(e3Barber.idToken.split(".")[1], "base64url").toString("utf8"),
    );
    expect(claims.barberId).toBe(E3);
  });

  // The bodies are well formed and the break ends an hour ahead, so the token is what the refusal
  // turns on.
  const moves = [
    ["GET", "/line", undefined],
    ["POST", "/call-next", { placeId: "1" }],
    ["POST", "/done", { placeId: "1" }],
    ["POST", "/no-show", { placeId: "1" }],
    ["POST", "/undo", { placeId: "1" }],
    ["PUT", "/break", { reason: "Lunch", until: new Date(Date.now() + 3600_000).toISOString() }],
    ["DELETE", "/break", undefined],
    ["PUT", "/available-today", { availableToday: false }],
  ] as const;

  it.each(moves)("%s %s: refused to a guest, a customer and another barber", async (m, p, b) => {
    const before = await line();
    // Only a missing token answers 401. A token that does not verify, a customer's and another
    // barber's all get 403, with the same body.
    for (const [token, status] of [
      [null, 401],
      ["garbled", 403],
      [asha.idToken, 403],
      [e2Barber.idToken, 403],
    ] as const) {
      const res = await send(m, p, token, b);
      // The start of the token stands on both sides, so it cannot fail the check; it only labels
      // the status in the output.
      expect([token?.slice(0, 8), res.status]).toEqual([token?.slice(0, 8), status]);
      expect(await res.json()).toEqual({
        error: "Only this barber can do that",
        code: "only_this_barber",
      });
    }
    // The refused moves must leave the line as it was, not merely answer with an error.
    expect(await line()).toEqual(before);
  });

  it("reads the barber's own line with short names, pace and total wait", async () => {
    // Two customers are in line already, so Asha comes third: three people at 15 minutes each make
    // the 45 minutes below.
    await join(await client(server, { token: asha.idToken }), await paidJoinPayload(asha.uid));
    const read = await line();
    expect(read).toMatchObject({
      barberId: E3,
      barberName: "Ezren Holt",
      shopId: "shp_d9a11002",
      shopName: "Downtown Clippers",
      paceMinutes: 15,
      totalWaitMinutes: 45,
      break: null,
      availableToday: true,
    });
    expect(
      read.places.map((p: { name: string; position: number }) => [p.position, p.name]),
    ).toEqual([
      [1, "Kabir S."],
      [2, "Ishaan K."],
      [3, "Asha V."],
    ]);
  });
});

describe("moving the line", () => {
  it("calls the head once under a double tap, across two servers, and tells the customer once", async () => {
    // A second server on the same stores shares no memory with the first, so only the store can
    // settle which tap wins.
    const other = await serverWith({ stores: server.stores });
    const inbox = await customerInbox(server.url, asha.idToken);
    await join(await client(server, { token: asha.idToken }), await paidJoinPayload(asha.uid));
    // Asha to the front
    for (const p of (await line()).places.slice(0, 2)) {
      // Each place is called before it is served, since `/done` refuses a place not called and
      // `/call-next` refuses one not at the head. The two therefore go strictly one after the
      // other.
      await send("POST", "/call-next", e3Barber.idToken, { placeId: p.placeId });
      await send("POST", "/done", e3Barber.idToken, { placeId: p.placeId });
    }
    const placeId = await headId();
    const taps = await Promise.all(
      [server, other, server].map((on) =>
        send("POST", "/call-next", e3Barber.idToken, { placeId }, on).then((r) => r.json()),
      ),
    );
    // Any of the three taps may win. Sorting puts `false` before `true`, so the check does not
    // depend on which one did.
    expect(taps.map((t) => t.changed).sort()).toEqual([false, false, true]);
    // The first tap may be one that changed nothing; its answer must show the called head all the
    // same.
    expect(taps[0].line.places[0].calledAt).toEqual(expect.any(String));
    await inbox.count("yourTurns", 1);
    await server.activityIdle();
    // the call names the visit the serve will end, so the review after it can name it too
    const [[waiting, visitId]] = await visits(asha.idToken);
    expect(waiting).toBe("waiting");
    expect(inbox.yourTurns).toEqual([{ barberId: E3, barberName: "Ezren Holt", visitId }]);

    // done serves her and tells her nothing more
    const done = await (await send("POST", "/done", e3Barber.idToken, { placeId })).json();
    expect(done.changed).toBe(true);
    expect(done.line.places).toEqual([]);
    // The visit that was waiting is now served under the same id, so the id sent with the call
    // still names it.
    expect(await visits(asha.idToken)).toEqual([["served", visitId]]);
    // Repeating the serve of a place already gone is no error: it answers that nothing changed,
    // which makes a double tap on Done harmless.
    const again = await (await send("POST", "/done", e3Barber.idToken, { placeId })).json();
    expect(again.changed).toBe(false);
    await server.activityIdle();
    expect(inbox.yourTurns).toHaveLength(1);
  });

  it("finds the head by its number where the places' ids grow a digit (99, then 100)", async () => {
    const seed = (count: number) => control("POST", `/queues/${E3}/seed?count=${count}`);
    // each seed puts a place of a new id in line: on until the next two are 9…9 and 10…0
    for (;;) {
      // With a head of 98 the next ids are 99 and 100, of two and three digits, so the loop stops
      // there. The ids carry on from wherever earlier tests left them, so the number of rounds
      // varies.
      await seed(1);
      const id = Number(await headId());
      if (String(id + 2).length > String(id + 1).length) break;
    }
    // These two places take the ids on either side of the new digit. Compared as text "100" sorts
    // before "99", which would put the wrong place at the head; the length check below shows that
    // the boundary was really reached.
    await seed(2);
    const [head, next] = (await line()).places.map((p: { placeId: string }) => p.placeId);
    expect(next.length).toBe(head.length + 1);
    const call = await send("POST", "/call-next", e3Barber.idToken, { placeId: head });
    expect([call.status, (await call.json()).line.places[0].calledAt]).toEqual([
      200,
      expect.any(String),
    ]);
  });

  it("refuses a call that names someone no longer first, and a serve of no one called", async () => {
    const [first, second] = (await line()).places;
    // The call names the place the barber saw, so a console that is out of date gets a refusal
    // instead of calling someone else.
    const wrong = await send("POST", "/call-next", e3Barber.idToken, { placeId: second.placeId });
    expect([wrong.status, (await wrong.json()).code]).toEqual([409, "not_at_head"]);
    const early = await send("POST", "/done", e3Barber.idToken, { placeId: first.placeId });
    expect([early.status, (await early.json()).code]).toEqual([409, "not_called"]);
    // Neither refusal took anyone out of the line.
    expect((await line()).places).toHaveLength(2);
  });

  it("marks a called customer not present: out of line, told, no pace, no refund", async () => {
    const inbox = await customerInbox(server.url, asha.idToken);
    // Kept in a variable because its `paymentId` is needed at the end to look up the fee.
    const joined = await paidJoinPayload(asha.uid);
    await join(await client(server, { token: asha.idToken }), joined);
    // the join's own notice names her place: had she gone first, it would say nothing
    await inbox.count("notifications", 1);
    // The two ahead leave through the store instead of being served, so no serve is recorded that
    // could move the pace from 15.
    await server.store.leave(E3, "cust-3001");
    await server.store.leave(E3, "cust-3002");
    const mine = await headId();
    await send("POST", "/call-next", e3Barber.idToken, { placeId: mine });
    const gone = await (await send("POST", "/no-show", e3Barber.idToken, { placeId: mine })).json();
    // The place is gone from the line and the pace is still 15: a no-show does not count as a
    // serve.
    expect([gone.changed, gone.line.places, gone.line.paceMinutes]).toEqual([true, [], 15]);
    await server.activityIdle();
    await inbox.count("notifications", 3);
    // the call's and the no-show's notices are recorded apart, and may arrive in either order
    expect(inbox.notifications.map((n) => n.title).sort()).toEqual([
      "It's Your Turn!",
      "Joined the Queue",
      "You were marked as not present",
    ]);
    // The fee stays spent after a no-show; a refund would show as another status.
    const fee = await server.stores.money.payment(asha.uid, joined.paymentId);
    expect(fee?.status).toBe("used");
    // a visit that cannot be reviewed
    expect((await visits(asha.idToken)).map(([outcome]) => outcome)).toEqual(["left"]);
  });

  it("shows a party and a step back; a called place that lets the next go is waiting again", async () => {
    const a = await client(server, { token: asha.idToken });
    // The fee is paid for a party of two, to match the `partySize` of the join that uses it.
    const paymentId = await paidFeeIn(server.stores, asha.uid, E3, { party: 2 });
    const party = joinPayload({ customerId: asha.uid, paymentId, partySize: 2 });
    expect(await join(a, party)).toEqual({ success: true });
    await server.store.leave(E3, "cust-3001");
    await server.store.leave(E3, "cust-3002");
    const r = await client(server, { token: ravi.idToken });
    expect(await join(r, await paidJoinPayload(ravi.uid))).toEqual({ success: true });
    const mine = await headId();
    await send("POST", "/call-next", e3Barber.idToken, { placeId: mine });

    const ask = { barberId: E3, customerId: asha.uid, position: 1 };
    // She gives the position she believes she holds, and the answer gives the new one. Without an
    // answer in four seconds the call rejects and the test fails.
    const moved = (await a
      .timeout(4000)
      .emitWithAck(QueueEvent.customerLetNextAhead, ask)) as LetNextAheadAck;
    expect(moved).toEqual({ success: true, position: 2 });
    // The swap puts Ravi's party of one first and Asha's party of two second. Her step back is
    // recorded and her call is gone; `lineView` leaves `calledAt` out for a place not called, so
    // the check asks whether the key exists.
    const read = await line();
    // places are named by their order in line: the two have swapped names too
    expect(
      read.places.map((p: { name: string; partySize: number; steppedBack: boolean }) => [
        p.name === "Asha V.",
        p.partySize,
        p.steppedBack,
        "calledAt" in p,
      ]),
    ).toEqual([
      [false, 1, false, false],
      [true, 2, true, false],
    ]);
    // a newcomer waits for all three people
    expect(read.totalWaitMinutes).toBe(Math.round(3 * read.paceMinutes));
    // a console still showing her call serves no one
    for (const placeId of [mine, read.places[1].placeId]) {
      // Ids stay with the position, so `mine` now names Ravi's place at the head and the other id
      // names Asha's. Neither is called any more, so both are refused.
      const early = await send("POST", "/done", e3Barber.idToken, { placeId });
      expect((await early.json()).code).toBe("not_called");
    }
  });

  it("takes a call back within ten seconds, and not after", async () => {
    let clock = Date.now();
    // The server asks for the time through the closure, so changing `clock` moves its time without
    // any waiting.
    const timed = await serverWith({ stores: server.stores, now: () => clock });
    const placeId = await headId();
    const at = async (path: string) => {
      const r = await send("POST", path, e3Barber.idToken, { placeId }, timed);
      return [r.status, (await r.json()).changed];
    };
    await at("/call-next");
    // Exactly 10,000 ms after the call is still in time; the second round below goes one
    // millisecond further and is refused.
    clock += 10_000;
    expect(await at("/undo")).toEqual([200, true]);
    // A second undo finds no call to take back and answers 200 with nothing changed, where a late
    // one answers 409.
    expect(await at("/undo")).toEqual([200, false]);
    // Calling again starts a new ten seconds from the clock as it stands now.
    await at("/call-next");
    clock += 10_001;
    const late = await send("POST", "/undo", e3Barber.idToken, { placeId }, timed);
    expect([late.status, (await late.json()).error]).toEqual([
      409,
      "It is too late to undo this call",
    ]);
  });

  it("tells the customer their call was taken back, once", async () => {
    // The clock stands still, so however slowly the test runs, the undo is never too late.
    const clock = Date.now();
    const timed = await serverWith({ stores: server.stores, now: () => clock });
    const inbox = await customerInbox(timed.url, asha.idToken);
    await join(await client(server, { token: asha.idToken }), await paidJoinPayload(asha.uid));
    await server.store.leave(E3, "cust-3001");
    await server.store.leave(E3, "cust-3002");
    const placeId = await headId();
    const at = async (path: string, on: RunningQueueServer) =>
      (await (await send("POST", path, e3Barber.idToken, { placeId }, on)).json()).changed;
    expect(await at("/call-next", timed)).toBe(true);
    await inbox.count("yourTurns", 1);
    expect(await at("/undo", timed)).toBe(true);
    await inbox.count("turnsTakenBack", 1);
    expect(inbox.turnsTakenBack).toEqual([{ barberId: E3, barberName: "Ezren Holt" }]);

    // a second tap takes nothing back: the next call is the only thing she hears of after it
    expect(await at("/undo", timed)).toBe(false);
    expect(await at("/call-next", timed)).toBe(true);
    await inbox.count("yourTurns", 2);
    // A notice sent for the second undo would have raised this to two.
    expect(inbox.turnsTakenBack).toHaveLength(1);
    // she is still in line, at the front
    expect((await line()).places.map((p: { placeId: string }) => p.placeId)).toEqual([placeId]);
  });
});

describe("the barber's day", () => {
  // 1:30 PM in the shops' time zone
  const NOON_THIRTY_IST = Date.UTC(2030, 0, 1, 8, 0);

  it("pauses joins with the break's end in the shop's time, on the card too, until resumed or over", async () => {
    let clock = NOON_THIRTY_IST;
    const timed = await serverWith({
      stores: server.stores,
      // Read at each call, so the test can move this server to the end of the break and back.
      now: () => clock,
      paymentProvider: testPaymentProvider(),
    });
    // The break ends at 10:00 UTC, which is 3:30 PM five and a half hours ahead, the text expected
    // below.
    const until = new Date(NOON_THIRTY_IST + 2 * 3600_000).toISOString();
    // an open shop page hears of the break with the waits
    const watching = await client(timed);
    // Resolves with the first waits update in which E3 meets the condition. It hears only what
    // comes after it is called, so it has to be set up before the change it waits for.
    const heard = (want: (b: ShopBarber) => boolean) =>
      new Promise<ShopBarber>((resolve) => {
        watching.on(QueueEvent.shopWaits, (w: ShopWaitsPayload) => {
          const mine = w.barbers.find((b) => b.barberId === E3);
          if (mine && want(mine)) resolve(mine);
        });
      });
    const breakHeard = heard((b) => !!b.onBreak);
    watching.emit(QueueEvent.watchShop, { shopId: "shp_d9a11002" });
    const paused = await send("PUT", "/break", e3Barber.idToken, { reason: "Lunch", until }, timed);
    expect((await paused.json()).line.break).toEqual({
      reason: "Lunch",
      until,
      untilText: "3:30 PM",
    });

    const refused = await join(
      await client(timed, { token: asha.idToken }),
      await paidJoinPayload(asha.uid),
    );
    expect(refused).toEqual({
      success: false,
      error: "The barber is on a break until 3:30 PM",
      code: "on_break",
    });
    // no fee is taken for a join that would be refused
    const fee = await fetch(`${timed.url}/payments`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${asha.idToken}`,
        "Content-Type": "application/json",
        "Idempotency-Key": `k-${clock}`,
      },
      body: JSON.stringify({ purpose: "booking_fee", method: "upi_gpay", barberId: E3 }),
    });
    expect([fee.status, (await fee.json()).code]).toEqual([409, "on_break"]);
    // and the join page hears it before any checkout
    const check = await fetch(`${timed.url}/barbers/${E3}/join-check?shopId=shp_d9a11002`);
    // The join page gets the refusal as an ordinary answer with `ok: false`, in the same words and
    // code as the join itself.
    expect(await check.json()).toEqual({
      ok: false,
      error: "The barber is on a break until 3:30 PM",
      code: "on_break",
    });
    const shop = await (await fetch(`${timed.url}/shops/shp_d9a11002`)).json();
    const card = shop.barbers.find((b: { id: string }) => b.id === E3);
    expect(card.onBreak).toEqual({ reason: "Lunch", until, untilText: "3:30 PM" });
    expect(await breakHeard).toMatchObject({
      availableToday: true,
      onBreak: { reason: "Lunch", until, untilText: "3:30 PM" },
    });
    // Set up while the break still holds, so the update that ends it cannot slip by before anyone
    // listens.
    const endHeard = heard((b) => b.onBreak === null);

    // over by itself at its end
    clock += 2 * 3600_000;
    // The clock stands exactly at the break's end, and `breakAt` already counts that millisecond
    // as over.
    expect((await line(timed)).break).toBeNull();
    // Going back to the start makes the break hold again, so the DELETE has a break to end early.
    clock = NOON_THIRTY_IST;
    await send("DELETE", "/break", e3Barber.idToken, undefined, timed);
    await endHeard;
    // The barber's page leaves `onBreak` out when there is no break, while the waits update sends
    // it as null.
    expect((await (await fetch(`${timed.url}/barbers/${E3}`)).json()).onBreak).toBeUndefined();
    const joined: CustomerJoinQueueAck = await join(
      await client(timed, { token: asha.idToken }),
      await paidJoinPayload(asha.uid),
    );
    expect(joined).toEqual({ success: true });
  });

  it.each([
    ["an hour ago", -3600_000],
    ["past twelve hours", 13 * 3600_000],
  ])("refuses a break that ends %s", async (_name, fromNow) => {
    // Worked out inside the test, so the end is an hour past or thirteen hours ahead of the moment
    // the request is sent.
    const until = new Date(Date.now() + fromNow).toISOString();
    const res = await send("PUT", "/break", e3Barber.idToken, { reason: "Lunch", until });
    expect([res.status, (await res.json()).code]).toEqual([400, "bad_break_end"]);
  });

  it("is not working today until asked again, on the catalog and the line", async () => {
    const off = await send("PUT", "/available-today", e3Barber.idToken, { availableToday: false });
    expect((await off.json()).line.availableToday).toBe(false);
    // A function, so that each use fetches the barber anew after a change.
    const barber = async () => (await fetch(`${server.url}/barbers/${E3}`)).json();
    expect((await barber()).availableToday).toBe(false);
    const shop = await (await fetch(`${server.url}/shops/shp_d9a11002`)).json();
    expect(shop.barbers.find((b: { id: string }) => b.id === E3).availableToday).toBe(false);
    const c = await client(server, { token: asha.idToken });
    expect(await join(c, await paidJoinPayload(asha.uid))).toEqual({
      success: false,
      error: "This barber is not working today",
      code: "barber_off_today",
    });
    await send("PUT", "/available-today", e3Barber.idToken, { availableToday: true });
    expect((await barber()).availableToday).toBe(true);
    // The same connection that was refused joins now, so a refusal leaves nothing behind that
    // blocks a later join.
    expect(await join(c, await paidJoinPayload(asha.uid))).toEqual({ success: true });
  });

  // In India 18:29 UTC is 23:59, so midnight is a minute away; 18:30 is midnight itself, and the
  // next one is a whole day later. In New York 06:00 UTC is 1 AM, an hour before the clocks go
  // forward. That day has 23 hours, so midnight falls at 04:00 UTC, 22 hours on, where a fixed
  // offset would give 05:00.
  it.each([
    ["late evening", "2030-01-01T18:29:00Z", "Asia/Kolkata", "2030-01-01T18:30:00.000Z"],
    ["just past midnight", "2030-01-01T18:30:00Z", "Asia/Kolkata", "2030-01-02T18:30:00.000Z"],
    [
      "on a change of clocks",
      "2030-03-10T06:00:00Z",
      "America/New_York",
      "2030-03-11T04:00:00.000Z",
    ],
  ])("ends the day at the shop's next midnight: %s", (_name, at, zone, midnight) => {
    expect(new Date(nextMidnight(Date.parse(at), zone)).toISOString()).toBe(midnight);
  });
});

describe("a revoked barber", () => {
  it("is refused on the next move, and their console's connection is closed", async () => {
    // An account of its own, because revoking one of the shared barbers would break the other
    // tests.
    const phone = `+91900003${SET}003`;
    await access("grant", phone, E3);
    const barber = await tokens.signIn(phone);
    const c = await client(server, { token: barber.idToken });
    // the connection is in its account's room once its token is checked
    const room = () =>
      server.io.of(QUEUE_NAMESPACE).adapter.rooms.get(barberAccountRoom(barber.uid));
    // The connection joins its room only after the token check, which runs on after the client has
    // connected. Going ahead sooner could close an empty room and leave this console open.
    while (!room()?.size) await new Promise((r) => setTimeout(r, 10));
    // revocation counts whole seconds after the sign-in
    const authTime = JSON.parse(
      Buffer.from(barber.idToken.split(".")[1], "base64url").toString(),
    ).auth_time;
    // A token of the same second as the revocation would still pass. With an `auth_time` of 100,
    // this waits until the clock reads 101,000 ms.
    while (Date.now() < (authTime + 1) * 1000) await new Promise((r) => setTimeout(r, 50));
    await access("revoke", phone);
    // This request does more than get refused: on finding the account revoked, the server closes
    // the connections in its room, so it has to come before the wait for the disconnect.
    const refused = await send("GET", "/line", barber.idToken);
    expect([refused.status, (await refused.json()).code]).toEqual([403, "only_this_barber"]);
    // the console's connection is closed by the server
    while (c.connected) await new Promise((r) => setTimeout(r, 10));
    // and a console that opens with the old token is closed as it connects
    const late = await client(server, { token: barber.idToken });
    while (late.connected) await new Promise((r) => setTimeout(r, 10));
    // The late console was disconnected without joining the room, and the adapter drops a room
    // once its last connection leaves.
    expect(room()).toBeUndefined();
    // two runs of the command, each a process that loads the identity library
  }, 180_000);
});
