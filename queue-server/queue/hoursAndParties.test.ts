// A signed-in customer's join against the shop's hours, the barber's day and a party, on a
// server whose clock the tests set: refused before the fee's checks (the fee stays paid, with
// the time it comes back by), the same refusals asked before paying, and a party's fee,
// place, wait and serve.
import { ALWAYS_OPEN, DEMO_CUSTOMER, type WeeklyHours } from "../../protocol";
import { testStore } from "../../test/support/queueDatabases";
import {
  asha,
  client,
  CONTROL,
  E3,
  identity,
  join,
  joinPayload,
  ravi,
  startQueueServers,
} from "../../test/support/queueServerRig";
import { simulatedProvider } from "../money";
import { paidFeeIn } from "../../test/support/paidFees";
import { createQueueServer, type RunningQueueServer } from "../server";

startQueueServers();

/**
 * E3 works at this shop; naming the other one in a join or a check gives not_at_shop.
 */
const DOWNTOWN = "shp_d9a11002";
const METRO = "shp_d9a11003";
const MINUTE = 60_000;
// Wednesday 6 January 2027, noon in Kolkata
const NOON = Date.parse("2027-01-06T12:00:00+05:30");

let s: RunningQueueServer;
let clock = NOON;
let removeStore = () => {};

beforeAll(async () => {
  const stored = await testStore();
  removeStore = stored.remove;
  // Four places let a test fill the line with a few joins, and the very high rate limits keep the
  // many calls from being throttled.
  s = await createQueueServer({
    stores: stored.stores,
    ...identity,
    demoCustomer: true,
    controlToken: CONTROL,
    maxQueueLength: 4,
    // The clock is read afresh at each call, so assigning to it moves the server's time at once,
    // without a restart.
    now: () => clock,
    paymentsPerMinute: 1_000_000,
    catalogRateLimit: 1_000_000,
    paymentProvider: simulatedProvider({ secret: "hours-test", confirmAfterMs: 60 * MINUTE }),
  });
}, 60_000);
// The server is closed before its store is removed, so nothing still running uses a store that is
// gone.
afterAll(async () => {
  await s.close();
  removeStore();
});
beforeEach(async () => {
  clock = NOON;
  // The tests count on this to bring back the shop's hours and the barber's pace as well as the
  // line: one test leaves the shop opening at 14:00, and the next expects a join at noon to be
  // possible.
  await s.store.reset();
});

/**
 * Calls go out with the control token unless a customer's is given. The answer is read as JSON
 * whatever the status, so a route that replied without a JSON body would make the call itself
 * reject.
 */
async function call(method: string, path: string, body?: unknown, token = CONTROL, key?: string) {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(key === undefined ? {} : { "Idempotency-Key": key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const DOWNTOWN_SHOP = {
  name: "Downtown Clippers",
  lat: 40.7078,
  lng: -74.0119,
  address: "100 Broadway St, New York",
};
/** Every day the same one span, from `opens` to `closes` (local). */
const daily = (opens: string, closes: string): WeeklyHours =>
  Object.fromEntries(Object.keys(ALWAYS_OPEN).map((d) => [d, [{ opens, closes }]])) as WeeklyHours;
/**
 * Closed dates that are not given are undefined, which JSON.stringify drops, so the PUT leaves the
 * field out instead of clearing it.
 */
const putHours = (hours: WeeklyHours, closedDates?: string[]) =>
  call("PUT", `/shops/${DOWNTOWN}`, { ...DOWNTOWN_SHOP, hours, closedDates });
/** "12:40" `minutes` after noon. */
const noonPlus = (minutes: number) =>
  `${String(12 + Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/**
 * `party` is the size the fee is paid for and `over.partySize` the size the join asks for. They
 * are set apart so that a test can make them disagree. The fee goes straight into the stores,
 * dated at the server's now, and `over` comes last so it can replace any field of the payload.
 */
async function customerJoin(who: typeof asha, over: Record<string, unknown> = {}, party = 1) {
  const paymentId = await paidFeeIn(s.stores, who.uid, E3, { party, at: clock });
  const c = await client(s, { token: who.idToken });
  const ack = await join(c, joinPayload({ customerId: who.uid, paymentId, ...over }));
  return { ack, paymentId };
}

/**
 * Only the body is returned, as a refusal is told there by `ok` and `code`.
 */
const check = async (shopId = DOWNTOWN, barberId = E3) =>
  (await call("GET", `/barbers/${barberId}/join-check?shopId=${shopId}`)).body;
/**
 * Matches on the code and leaves other fields, such as the error text, free.
 */
const refusal = (code: string) => expect.objectContaining({ success: false, code });

describe("a shop's hours", () => {
  it("are answered with whether it is open at the server's now and its next change", async () => {
    expect((await putHours(daily("10:00", "21:00"))).status).toBe(200);
    const open = (await call("GET", `/shops/${DOWNTOWN}`)).body;
    expect(open).toMatchObject({
      timeZone: "Asia/Kolkata",
      hours: daily("10:00", "21:00"),
      closedDates: [],
      openNow: true,
      nextChange: new Date(Date.parse("2027-01-06T21:00:00+05:30")).toISOString(),
    });
    // a span past midnight, and tomorrow a closed date
    await putHours(daily("18:00", "02:00"), ["2027-01-07"]);
    // At 01:00 on the closed date the shop is still open: the span that began at 18:00 the evening
    // before belongs to the 6th and runs until 02:00.
    clock = Date.parse("2027-01-07T01:00:00+05:30");
    const list = (await call("GET", "/shops")).body as unknown as Record<string, unknown>[];
    expect(list.find((x) => x.id === DOWNTOWN)).toMatchObject({
      openNow: true,
      nextChange: new Date(Date.parse("2027-01-07T02:00:00+05:30")).toISOString(),
    });
    // An hour after that span ended the shop is shut, and the 18:00 opening of the 7th is skipped
    // as a closed date, so the next change is 18:00 on the 8th.
    clock = Date.parse("2027-01-07T03:00:00+05:30");
    expect((await call("GET", `/shops/${DOWNTOWN}`)).body).toMatchObject({
      openNow: false,
      nextChange: new Date(Date.parse("2027-01-08T18:00:00+05:30")).toISOString(),
    });
    // hours left out of a PUT are kept; the other shop is open all day
    await call("PUT", `/shops/${DOWNTOWN}`, DOWNTOWN_SHOP);
    expect((await call("GET", `/shops/${DOWNTOWN}`)).body.closedDates).toEqual(["2027-01-07"]);
    expect((await call("GET", `/shops/${METRO}`)).body).toMatchObject({
      openNow: true,
      nextChange: null,
    });
  });

  // Wednesday 6 January 2027 and the days around it, in Kolkata
  const at = (local: string) => Date.parse(`${local}+05:30`);
  // Between them the rows cover a time before opening, a gap between two spans of one day, whole
  // days shut, and a Friday span that is still running at 00:30 on Saturday and ends at 01:00.
  it.each([
    [
      "Indiranagar before opening",
      "shp_blr_indiranagar",
      "2027-01-06T08:00",
      false,
      "2027-01-06T10:00",
    ],
    ["Indiranagar at noon", "shp_blr_indiranagar", "2027-01-06T12:00", true, "2027-01-06T21:00"],
    [
      "Indiranagar's Sunday afternoon",
      "shp_blr_indiranagar",
      "2027-01-10T14:00",
      false,
      "2027-01-10T16:00",
    ],
    ["Hauz Khas on a Tuesday", "shp_del_hauzkhas", "2027-01-05T12:00", false, "2027-01-06T11:00"],
    [
      "Hauz Khas on Republic Day",
      "shp_del_hauzkhas",
      "2027-01-26T12:00",
      false,
      "2027-01-27T11:00",
    ],
    [
      "Bandra past midnight on Saturday",
      "shp_bom_bandra",
      "2027-01-09T00:30",
      true,
      "2027-01-09T01:00",
    ],
  ])("are kept for the cities' shops: %s", async (_name, shopId, local, openNow, next) => {
    // Local times are turned into instants with a fixed +05:30, so the results do not depend on
    // the time zone of the machine running the tests.
    clock = at(local);
    expect((await call("GET", `/shops/${shopId}`)).body).toMatchObject({
      timeZone: "Asia/Kolkata",
      openNow,
      nextChange: new Date(at(next)).toISOString(),
    });
  });

  it("refuse a city barber's join while their shop is shut", async () => {
    clock = at("2027-01-06T03:00");
    // The whole body is compared here, error text included, since this is what a customer can be
    // shown before paying.
    expect(await check("shp_blr_indiranagar", "usr_barber_blr01")).toEqual({
      ok: false,
      error: "This shop is closed now",
      code: "shop_closed",
    });
    clock = at("2027-01-06T12:00");
    expect(await check("shp_blr_indiranagar", "usr_barber_blr01")).toMatchObject({ ok: true });
  });

  // A span from 10:00 to 10:00 is refused, not taken for a whole day, and 25:00 has the right
  // shape but is no time of day.
  it.each([
    ["an unknown time zone", { timeZone: "Mars/Olympus" }],
    ["a span that closes when it opens", { hours: daily("10:00", "10:00") }],
    ["three spans a day", { hours: { ...ALWAYS_OPEN, mon: Array(3).fill(ALWAYS_OPEN.mon[0]) } }],
    ["a time of day that is none", { hours: daily("10:00", "25:00") }],
    ["a date that is none", { closedDates: ["2027-13-01"] }],
  ])("refuse %s with 400", async (_name, over) => {
    const r = await call("PUT", `/shops/${DOWNTOWN}`, { ...DOWNTOWN_SHOP, ...over });
    expect(r.status).toBe(400);
  });
});

describe("a signed-in join, refused before the fee's checks", () => {
  it("is refused for a closed shop, after the shop check, and its fee stays paid until its refund", async () => {
    // At noon the shop is two hours from opening.
    await putHours(daily("14:00", "21:00"));
    const { ack, paymentId } = await customerJoin(asha);
    expect(ack).toEqual(refusal("shop_closed"));
    const fee = (await call("GET", `/payments/${paymentId}`, undefined, asha.idToken)).body;
    expect(fee).toMatchObject({ status: "paid" });
    // the sweep's rule: 15 minutes after it was paid, at the next sweep
    expect(fee.refundBy).toBe(new Date(NOON + 15 * MINUTE + 5000).toISOString());
    // a barber of another shop is told first
    expect((await customerJoin(asha, { shopId: METRO })).ack).toEqual(refusal("not_at_shop"));
    expect(await check()).toMatchObject({ ok: false, code: "shop_closed" });
    // the demo customer is never refused for hours
    const demo = await client(s, {});
    // The shop is still shut at this point, so the success shows the exemption and not a change of
    // hours.
    await expect(join(demo, joinPayload())).resolves.toEqual({ success: true });
    // open again: the same fee joins
    clock = Date.parse("2027-01-06T14:00:00+05:30");
    // The clock stands at 14:00 exactly, which already counts as open. That the same payment id is
    // accepted shows the refused joins did not use it up.
    const c = await client(s, { token: asha.idToken });
    await expect(join(c, joinPayload({ customerId: asha.uid, paymentId }))).resolves.toEqual({
      success: true,
    });
  });

  it("is refused when the newcomer's turn would start after closing, by the barber's pace", async () => {
    // a pace of 25 minutes: four serves 25 minutes apart, then two waiting
    await call("POST", `/queues/${E3}/seed?count=4`);
    // The serves fall at 10:45, 11:10, 11:35 and 12:00, which gives three gaps of 25 minutes,
    // empties the line and leaves the clock back at noon.
    for (let i = 0; i < 4; i++) {
      clock = NOON - (3 - i) * 25 * MINUTE;
      await call("POST", `/queues/${E3}/serve`);
    }
    await call("POST", `/queues/${E3}/seed?count=2`);
    // Two people ahead at 25 minutes each make 50.
    expect(await check()).toEqual({ ok: true, estimatedWaitMinutes: 50 });
    // the turn would come at 12:50
    await putHours(daily("09:00", noonPlus(45)));
    expect(await check()).toMatchObject({ ok: false, code: "closes_before_turn" });
    expect((await customerJoin(asha)).ack).toEqual(refusal("closes_before_turn"));
    // Closing at 12:55 is enough for a turn at 12:50, although at this pace it would last until
    // 13:15: only the start of the turn has to come before closing.
    await putHours(daily("09:00", noonPlus(55)));
    expect((await customerJoin(asha)).ack).toEqual({ success: true });
  });

  it("is refused for a barber not working today, and the check says a full line too", async () => {
    await call("PUT", `/barbers/${E3}`, {
      shopId: DOWNTOWN,
      name: "Ezren Holt",
      availableToday: false,
    });
    expect(await check()).toMatchObject({ ok: false, code: "barber_off_today" });
    expect((await customerJoin(asha)).ack).toEqual(refusal("barber_off_today"));
    await call("PUT", `/barbers/${E3}`, { shopId: DOWNTOWN, name: "Ezren Holt" });
    // Four customers fill the line to the server's maxQueueLength.
    await call("POST", `/queues/${E3}/seed?count=4`);
    expect(await check()).toMatchObject({
      ok: false,
      code: "queue_full",
      error: "This barber's queue is full",
    });
    // The line is still full, so this also shows that the shop is checked before the length.
    expect(await check(METRO)).toMatchObject({ ok: false, code: "not_at_shop" });
    // An unknown barber is an HTTP 404, unlike the refusals above, which are read from the body.
    expect((await call("GET", `/barbers/nobody/join-check?shopId=${DOWNTOWN}`)).status).toBe(404);
  });
});

describe("a party", () => {
  it("pays one booking fee a person, set by the server", async () => {
    // No amount is sent. The server works it out from the size: 15000 paise for three people is
    // 5000 each.
    const fee = { purpose: "booking_fee", method: "upi_gpay", barberId: E3, partySize: 3 };
    const made = await call("POST", "/payments", fee, asha.idToken, "party-key");
    expect(made).toMatchObject({ status: 201, body: { amountPaise: 15000, partySize: 3 } });
    // the same key with another size is another request
    const other = await call(
      "POST",
      "/payments",
      { ...fee, partySize: 2 },
      asha.idToken,
      "party-key",
    );
    expect(other).toMatchObject({ status: 409, body: { code: "other_details" } });
    // Only a booking fee is counted by people, so a top-up that names a party is refused instead
    // of having the size ignored.
    const topup = { purpose: "topup", method: "upi_gpay", partySize: 2 };
    expect(await call("POST", "/payments", topup, asha.idToken, "k2")).toMatchObject({
      status: 400,
      body: { code: "party_not_allowed" },
    });
    expect(
      (await call("POST", "/payments", { ...fee, partySize: 5 }, asha.idToken, "k3")).status,
    ).toBe(400);
  });

  it("joins with its own fee only, holds one place, and everyone behind waits for each person", async () => {
    // a fee for three does not join one person, and stays paid for the right retry
    const { ack, paymentId } = await customerJoin(asha, {}, 3);
    expect(ack).toEqual(refusal("payment_other_party"));
    const c = await client(s, { token: asha.idToken });
    // The size itself is out of range, so the answer is about the size and not about the fee,
    // which survives this attempt too.
    const wrongSize = joinPayload({ customerId: asha.uid, paymentId, partySize: 9 });
    await expect(join(c, wrongSize)).resolves.toEqual(refusal("bad_party_size"));
    await expect(
      join(c, joinPayload({ customerId: asha.uid, paymentId, partySize: 3 })),
    ).resolves.toEqual({ success: true });
    // two seeded, then the party: the next newcomer waits for five people
    expect(await check()).toEqual({ ok: true, estimatedWaitMinutes: 75 });
    const queue = (await call("GET", `/queues/${E3}`)).body as {
      entries: { customerId: string; estimatedWaitMinutes: number; partySize?: number }[];
    };
    // The party's own size does not add to its wait: only the two people ahead count, 2 × 15 = 30.
    expect(queue.entries[2]).toMatchObject({
      customerId: asha.uid,
      estimatedWaitMinutes: 30,
      partySize: 3,
    });
    // A customer alone is sent without the field, so a reader has to take its absence as one
    // person.
    expect(queue.entries[0]).not.toHaveProperty("partySize");
    // four places: a second party of three still gets the last one
    expect((await customerJoin(ravi, { partySize: 3 }, 3)).ack).toEqual({ success: true });
    const demo = await client(s, {});
    await expect(join(demo, joinPayload({ customerId: DEMO_CUSTOMER.id }))).resolves.toEqual(
      refusal("queue_full"),
    );
    const after = (await call("GET", `/queues/${E3}`)).body as typeof queue;
    // The second party waits for 1 + 1 + 3 people, which is 75 minutes, though only three entries
    // are ahead of it.
    expect(after.entries.map((e) => e.estimatedWaitMinutes)).toEqual([0, 15, 30, 75]);
  });

  it("is served whole, and its gap counts as a pace for each person", async () => {
    await customerJoin(asha, { partySize: 3 }, 3);
    await customerJoin(ravi, { partySize: 3 }, 3);
    // Minutes before each serve. The first is 0 because it only sets the starting point; the two
    // single customers go first, then the two parties.
    const gaps = [0, 10, 30, 30];
    const served: unknown[] = [];
    for (const gap of gaps) {
      clock += gap * MINUTE;
      served.push((await call("POST", `/queues/${E3}/serve`)).body.served);
    }
    // The third serve takes all three people of the party at once, as one entry.
    expect(served[2]).toMatchObject({ customerId: asha.uid, partySize: 3 });
    // 10, 30 / 3 and 30 / 3 minutes a person
    expect((await call("GET", `/barbers/${E3}`)).body).toMatchObject({ paceMinutes: 10 });
  });
});
