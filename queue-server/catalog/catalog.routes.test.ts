/*
 * Exercises the catalog from the outside, against running queue servers: HTTP for the read and
 * control routes, socket clients for joins and for watching a shop's room. Expected counts start
 * from the seeded queues, so a test adds its own joins to those: two wait for E3, and one join
 * makes three. Most requests go to the shared `server`; `strict` stands for a server without a
 * control token, and the rate limit tests start servers of their own so that their counts begin at
 * zero. A join is made through `joinAs`, which pays the barber's fee first for a signed-in
 * customer.
 */
import {
  asha,
  client,
  CONTROL,
  control,
  E3,
  join,
  joinPayload,
  server,
  serverWith,
  startQueueServers,
  strict,
} from "../../test/support/queueServerRig";
import {
  ALWAYS_OPEN,
  QueueEvent,
  Refusal,
  refusalBody,
  type ShopWaitsPayload,
} from "../../protocol";
import { paidFeeIn } from "../../test/support/paidFees";
import { refused } from "../../test/support/refused";
import { closeInboxes, customerInbox } from "../../test/support/customerInbox";

startQueueServers();

const DOWNTOWN = "shp_d9a11002";
const METRO = "shp_d9a11003";

/**
 * The default for `on` is evaluated at each call, so it is the `server` of that moment and not the
 * one at load time.
 */
const get = (path: string, headers: Record<string, string> = {}, on = server) =>
  fetch(`${on.url}${path}`, { headers });
/**
 * The status is not looked at here: a refusal's body comes back like any other answer. Where the
 * status matters, `get` is used.
 */
const json = async (path: string) => (await get(path)).json();
/**
 * Without a body no Content-Type is sent either, since Fastify refuses a request that announces
 * JSON and carries none; the DELETE calls depend on this. To send no token, pass null: undefined
 * would bring the control token back as the default.
 */
const send = (method: string, path: string, body: unknown, token: string | null = CONTROL) =>
  fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A join by Asha (signed in, with a paid fee for the barber), or by the demo customer. */
const joinAs = async (who: "asha" | "demo", over: Record<string, unknown>) => {
  // The demo customer connects without a token and joins without a paid fee.
  if (who === "demo") return join(await client(server, {}), joinPayload(over));
  // `over` is spread last and can replace any field. The fee is then paid for the barber that
  // results from it, so the payment and the join name the same one.
  const payload = joinPayload({ customerId: asha.uid, ...over });
  const paymentId = await paidFeeIn(server.stores, asha.uid, payload.barberId as string);
  return join(await client(server, { token: asha.idToken }), { ...payload, paymentId });
};
const customerJoin = (over: Record<string, unknown>) => joinAs("asha", over);

describe("the catalog's read routes", () => {
  it("answer the shops, a shop with its barbers, a barber and the reviews, open to all", async () => {
    const shops = await json("/shops");
    expect(shops.map((s: { id: string }) => s.id)).toEqual([
      DOWNTOWN,
      METRO,
      "shp_blr_indiranagar",
      "shp_del_hauzkhas",
      "shp_bom_bandra",
    ]);
    // The counts are sums over the shop's barbers: two barbers with 2 waiting each give 4. The
    // shortest wait is the lower of the barbers' waits, here 30 minutes for both (2 waiting at a
    // pace of 15).
    expect(shops[0]).toEqual({
      id: DOWNTOWN,
      name: "Downtown Clippers",
      lat: 40.7078,
      lng: -74.0119,
      rating: 4.7,
      address: "100 Broadway St, New York",
      reviewCount: 3,
      waitingCount: 4,
      shortestWaitMinutes: 30,
      timeZone: "Asia/Kolkata",
      hours: ALWAYS_OPEN,
      closedDates: [],
      openNow: true,
      nextChange: null,
    });
    const metro = await json(`/shops/${METRO}`);
    expect(metro).toMatchObject({ id: METRO, name: "Metro Grooming", waitingCount: 0 });
    expect(metro.description).toEqual(expect.any(String));
    expect(metro.barbers[0]).toEqual({
      id: "usr_barber02a1",
      name: "Arav Mehra",
      title: expect.any(String),
      rating: 4,
      reviewCount: 1,
      specialties: ["Tapers", "Textured Crops", "Beard Shaping"],
      specialtiesHi: ["टेपर", "टेक्सचर्ड क्रॉप", "दाढ़ी शेपिंग"],
      availableToday: true,
      waitingCount: 0,
      estimatedWaitMinutes: 0,
      paceMinutes: 15,
    });
    // 2 waiting at 15 minutes each give the 30 minutes.
    expect(await json(`/barbers/${E3}`)).toMatchObject({
      id: E3,
      name: "Ezren Holt",
      shopId: DOWNTOWN,
      years: 6,
      biography: expect.stringMatching(/^Ezren /),
      biographyHi: expect.stringMatching(/^एज़रेन /),
      waitingCount: 2,
      estimatedWaitMinutes: 30,
    });
    const page = await json(`/shops/${DOWNTOWN}/reviews`);
    // The route gives a cursor only with a full page, so null also shows that the seeded reviews
    // do not fill one.
    expect(page.next).toBeNull();
    expect(page.reviews[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      verified: false,
      author: "Mira R.",
      rating: 5,
      text: "Excellent skin fade from Bodhi! The wait was worth it and the service was pristine.",
      date: expect.any(String),
    });
    // The cursor is exclusive: asking before the newest review's date must give the rest without
    // that review. It is encoded because a date may hold characters, such as a plus sign, that
    // mean something else in a query.
    const older = await json(
      `/shops/${DOWNTOWN}/reviews?before=${encodeURIComponent(page.reviews[0].date)}`,
    );
    expect(older.reviews).toEqual(page.reviews.slice(1));
  });

  it("tag each answer, answer 304 while it holds, and a join changes it", async () => {
    const first = await get(`/shops/${DOWNTOWN}`);
    const tag = first.headers.get("etag")!;
    // "no-cache" lets a client keep the answer but makes it ask again before each use, which is
    // what makes the 304 below possible.
    expect(first.headers.get("cache-control")).toBe("no-cache");
    expect(tag).toMatch(/^".+"$/);
    const again = await get(`/shops/${DOWNTOWN}`, { "If-None-Match": tag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    // The tag is a hash of the answer's JSON, and the live waits are part of that JSON. One more
    // customer therefore gives another tag, and the old one no longer matches.
    await expect(customerJoin({ shopId: DOWNTOWN })).resolves.toEqual({ success: true });
    const after = await get(`/shops/${DOWNTOWN}`, { "If-None-Match": tag });
    expect(after.status).toBe(200);
    // E3 is the shop's second barber: 2 seeded and Asha make 3, and 3 times 15 minutes make 45.
    expect((await after.json()).barbers[1]).toMatchObject({
      waitingCount: 3,
      estimatedWaitMinutes: 45,
    });
    // the control routes keep never being stored
    expect((await control("GET", `/queues/${E3}`)).headers.get("cache-control")).toBe("no-store");
  });

  // A well-formed id that nobody has is 404, while text that cannot be an id or a date is 400.
  // "2026-13-45T99:99" has the digits where ISO_DATE wants them, and that pattern checks the shape
  // alone; it is `Date.parse` giving NaN that turns it away.
  it.each([
    ["/shops/shp_nowhere", 404],
    ["/barbers/usr_nobody", 404],
    ["/shops/shp_nowhere/reviews", 404],
    ["/shops/%00", 400],
    [`/shops/${"y".repeat(5000)}`, 400],
    ["/barbers/a.b", 400],
    ["/shops/..%2F..%2Fetc/reviews", 400],
    [`/shops/${DOWNTOWN}/reviews?before=yesterday`, 400],
    [`/shops/${DOWNTOWN}/reviews?before=2026-13-45T99:99`, 400],
    [`/shops/${DOWNTOWN}/reviews?before=${"9".repeat(100)}`, 400],
  ])("GET %s answers %i", async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    const body = await res.json();
    // A 400 may come from the schema or from the route's own date check, so either code is
    // accepted here. The line after the match pins the one case that must reach the date check.
    expect(body).toEqual(
      status === 404
        ? { error: "Not found", code: "not_found" }
        : { error: expect.any(String), code: expect.stringMatching(/^bad_(field|before_date)$/) },
    );
    if (path.includes("before=yesterday")) expect(body).toEqual(refusalBody("bad_before_date"));
  });

  it.each([
    ["POST", "/shops"],
    ["DELETE", `/shops/${DOWNTOWN}`],
    ["POST", `/barbers/${E3}`],
    ["PUT", `/shops/${DOWNTOWN}/reviews`],
  ])("%s %s answers 405", async (method, path) => {
    // No token is sent, even for methods that change things: a method the path does not have is
    // answered before any question of who asks.
    expect((await fetch(`${server.url}${path}`, { method })).status).toBe(405);
  });

  it("limit each address, counting the load balancer's X-Forwarded-For behind one", async () => {
    // The requests go one after another, so with a limit of 2 it is surely the third that is
    // refused.
    const statuses = async (on: typeof server, headers: Record<string, string> = {}) => {
      const out = [];
      for (let i = 0; i < 3; i++) out.push((await get("/shops", headers, on)).status);
      return out;
    };
    const direct = await serverWith({ catalogRateLimit: 2 });
    expect(await statuses(direct)).toEqual([200, 200, 429]);
    // a forged header is nobody's business on a server reached directly
    expect(await statuses(direct, { "X-Forwarded-For": "203.0.113.9" })).toEqual([429, 429, 429]);
    // The limit belongs to the catalog's routes, which share one count; other paths still answer
    // when it is used up.
    expect((await get("/health", {}, direct)).status).toBe(200);
    const proxied = await serverWith({ catalogRateLimit: 2, trustProxy: true });
    // The second address starts with two 200s again, which shows that the count is kept for the
    // forwarded address and not for the connection, the same for both.
    for (const address of ["203.0.113.7", "203.0.113.8"]) {
      expect(await statuses(proxied, { "X-Forwarded-For": address })).toEqual([200, 200, 429]);
    }
  });
});

describe("the join's shop", () => {
  // The third case breaks both rules at once, an unknown barber at the wrong shop, and so fixes
  // which refusal wins. A null refusal means the join succeeds.
  it.each([
    ["a signed-in customer at the barber's own shop", "asha", DOWNTOWN, E3, null],
    ["a signed-in customer at another shop", "asha", METRO, E3, Refusal.notAtShop],
    ["an unknown barber, before the shop", "asha", METRO, "usr_nobody", Refusal.unknownBarber],
    ["the demo customer at any shop", "demo", METRO, E3, null],
  ] as const)("%s", async (_name, who, shopId, barberId, refusal) => {
    expect(await joinAs(who, { shopId, barberId })).toEqual(
      refusal === null ? { success: true } : refused(refusal),
    );
  });
});

describe("the catalog's control routes", () => {
  // The shop named here is not seeded: a test has to PUT it before this barber, or the barber is
  // refused with "unknown_shop".
  const barber = {
    shopId: "shp_test_new",
    name: "Dev Rao",
    title: "Barber",
    biography: "Dev cuts.",
    specialties: ["Fades"],
    years: 2,
    availableToday: true,
  };
  const shop = { name: "New Cuts", lat: 12.97, lng: 77.59, address: "1 MG Road", description: "" };

  it("add a shop and a barber who takes customers at once, moves, and leaves", async () => {
    expect((await send("PUT", "/shops/shp_test_new", shop)).status).toBe(201);
    const put = await send("PUT", "/barbers/usr_test_new", barber);
    expect(put.status).toBe(201);
    expect(await put.json()).toMatchObject({ id: "usr_test_new", waitingCount: 0 });
    expect((await json("/shops/shp_test_new")).barbers.map((b: { id: string }) => b.id)).toEqual([
      "usr_test_new",
    ]);
    // No restart or wait lies between the PUT and this join: the barber's queue has to exist once
    // the PUT is answered.
    await expect(
      joinAs("asha", { shopId: "shp_test_new", barberId: "usr_test_new" }),
    ).resolves.toEqual({ success: true });
    // a move: the join follows the catalog at once
    expect((await send("PUT", "/barbers/usr_test_new", { ...barber, shopId: METRO })).status).toBe(
      200,
    );
    expect((await json("/shops/shp_test_new")).barbers).toEqual([]);
    // The waiting customer moves along with the barber: Metro had nobody waiting, and now counts
    // Asha.
    expect((await json(`/shops/${METRO}`)).waitingCount).toBe(1);

    // Asha still waits in this queue, so the barber cannot go. The order below matters: serving
    // her empties the queue, and the same DELETE then succeeds.
    const refused = await send("DELETE", "/barbers/usr_test_new", undefined);
    expect([refused.status, await refused.json()]).toEqual([
      409,
      refusalBody("barber_has_customers"),
    ]);
    await control("POST", "/queues/usr_test_new/serve");
    expect((await send("DELETE", "/barbers/usr_test_new", undefined)).status).toBe(200);
    expect((await get("/barbers/usr_test_new")).status).toBe(404);
    // The queue has to go with the barber, not only the catalog entry. A second DELETE finds
    // nobody and is 404, not a repeated success.
    expect((await control("GET", "/queues/usr_test_new")).status).toBe(404);
    expect((await send("DELETE", "/barbers/usr_test_new", undefined)).status).toBe(404);
  });

  it("keep the Hindi texts beside the English, until the English changes without them", async () => {
    // The spaces around the text are there to be trimmed; `all` below expects it without them.
    const hindi = { descriptionHi: " नए कट की दुकान। " };
    await send("PUT", "/shops/shp_test_new", { ...shop, description: "A new shop.", ...hindi });
    const bio = { biographyHi: "देव बाल काटते हैं।", specialtiesHi: ["फ़ेड"] };
    await send("PUT", "/barbers/usr_test_hi", { ...barber, ...bio });
    // The barber's Hindi specialties are read twice, from the shop's page and from the barber's
    // own, because both answers must agree.
    const read = async () => {
      const s = await json("/shops/shp_test_new");
      const b = await json("/barbers/usr_test_hi");
      return [s.descriptionHi, s.barbers[0].specialtiesHi, b.biographyHi, b.specialtiesHi];
    };
    const all = ["नए कट की दुकान।", ["फ़ेड"], "देव बाल काटते हैं।", ["फ़ेड"]];
    expect(await read()).toEqual(all);
    // the same English again, without Hindi: the Hindi stays
    await send("PUT", "/shops/shp_test_new", { ...shop, description: "A new shop." });
    await send("PUT", "/barbers/usr_test_hi", barber);
    expect(await read()).toEqual(all);
    // new English without Hindi: no Hindi that says something else
    await send("PUT", "/shops/shp_test_new", { ...shop, description: "Moved." });
    await send("PUT", "/barbers/usr_test_hi", { ...barber, specialties: ["Fades", "Shaves"] });
    // Each Hindi text depends on its own English only: the description and the specialties changed
    // and lose theirs, while the biography was sent unchanged and keeps its Hindi.
    expect(await read()).toEqual(["", [], "देव बाल काटते हैं।", []]);
  });

  it("names a barber added through the catalog in the customer's messages", async () => {
    await send("PUT", "/shops/shp_test_new", shop);
    await send("PUT", "/barbers/usr_test_named", barber);
    // Opened before the join, so that the messages the join causes have a connection to arrive on.
    const inbox = await customerInbox(server.url, asha.idToken);
    try {
      await expect(
        joinAs("asha", { shopId: "shp_test_new", barberId: "usr_test_named" }),
      ).resolves.toEqual({ success: true });
      const mine = await inbox.queuesWhere((p) =>
        p.entries.some((e) => e.barberId === "usr_test_named"),
      );
      expect(mine.entries.find((e) => e.barberId === "usr_test_named")?.barberName).toBe("Dev Rao");
      await inbox.count("notifications", 1);
      expect(inbox.notifications[0].body).toBe("You're number 1 in Dev Rao's queue.");
      // a new name is read again at once
      await send("PUT", "/barbers/usr_test_named", { ...barber, name: "Dev R. Rao" });
      // The old name was already used in the join's messages and may be kept in memory. Serving
      // right after the rename shows that the kept name was dropped and not just left to expire.
      await control("POST", "/queues/usr_test_named/serve");
      await inbox.count("yourTurns", 1);
      expect(inbox.yourTurns[0]).toMatchObject({
        barberId: "usr_test_named",
        barberName: "Dev R. Rao",
      });
    } finally {
      closeInboxes();
    }
  });

  // Each case spoils one field of an otherwise good body. An undefined address is dropped by
  // `JSON.stringify`, so the server sees no such field; "a%20b" reaches it as an id with a space
  // in it.
  it.each([
    ["a barber of an unknown shop", "/barbers/usr_x", { ...barber, shopId: "shp_nowhere" }],
    ["a barber without a name", "/barbers/usr_x", { ...barber, name: "  " }],
    ["specialties that are no texts", "/barbers/usr_x", { ...barber, specialties: [{}] }],
    ["years that are no number", "/barbers/usr_x", { ...barber, years: "many" }],
    [
      "Hindi specialties short of the English",
      "/barbers/usr_x",
      { ...barber, specialtiesHi: ["फ़ेड", "शेव"] },
    ],
    ["a blank Hindi specialty", "/barbers/usr_x", { ...barber, specialtiesHi: [" "] }],
    [
      "a Hindi biography past its length",
      "/barbers/usr_x",
      { ...barber, biographyHi: "क".repeat(2001) },
    ],
    [
      "a Hindi description past its length",
      "/shops/shp_x",
      { ...shop, descriptionHi: "क".repeat(2001) },
    ],
    ["a shop off the globe", "/shops/shp_x", { ...shop, lat: 91 }],
    ["a shop without an address", "/shops/shp_x", { ...shop, address: undefined }],
    ["an id that is no id", "/shops/a%20b", shop],
  ])("refuse %s with 400 and keep nothing", async (name, path, body) => {
    const res = await send("PUT", path, body);
    expect(res.status).toBe(400);
    if (name.includes("unknown shop"))
      expect(await res.json()).toEqual(refusalBody("unknown_shop"));
    // Not simply 404: the path with the malformed id is refused with 400 on reading too. The queue
    // store is asked as well, since a refused PUT must not leave a queue behind.
    expect((await get(path)).status).not.toBe(200);
    await expect(server.store.has("usr_x")).resolves.toBe(false);
  });

  it("answer 401 without the token and 404 where none is set", async () => {
    expect((await send("PUT", "/shops/shp_x", shop, null)).status).toBe(401);
    expect((await send("DELETE", `/barbers/${E3}`, undefined, "wrong")).status).toBe(401);
    // The token sent is the right one for `server`, yet a server with no token set answers as if
    // the route did not exist.
    const hidden = await fetch(`${strict.url}/barbers/${E3}`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${CONTROL}` },
    });
    expect(hidden.status).toBe(404);
    // Read from `server`, where the DELETE with the wrong token was sent: E3 is still there.
    expect((await get(`/barbers/${E3}`)).status).toBe(200);
  });
});

describe("a shop's room", () => {
  /** A connection watching `shopId`; `next()` is the next "shop_waits" it gets. */
  async function watcher(shopId: string) {
    const c = await client();
    // Updates and readers may come in either order: a payload nobody waits for is kept in `got`,
    // and a `next()` with nothing kept waits in `waiters`. Each payload therefore goes to one
    // reader, in order of arrival.
    const got: ShopWaitsPayload[] = [];
    const waiters: ((w: ShopWaitsPayload) => void)[] = [];
    c.on(QueueEvent.shopWaits, (w: ShopWaitsPayload) => {
      const waiter = waiters.shift();
      if (waiter) waiter(w);
      else got.push(w);
    });
    const next = () =>
      got.length
        ? Promise.resolve(got.shift()!)
        : new Promise<ShopWaitsPayload>((r) => waiters.push(r));
    // Sent only after the listener is in place, or the immediate answer could be missed.
    c.emit(QueueEvent.watchShop, { shopId });
    return { c, next };
  }
  const ezren = (w: ShopWaitsPayload) => w.barbers.find((b) => b.barberId === E3);

  it("is answered at once, then hears of every change, merged per burst", async () => {
    const w = await watcher(DOWNTOWN);
    const first = await w.next();
    expect(first).toEqual({
      shopId: DOWNTOWN,
      // with each barber's day: at work, no break
      barbers: ["usr_barber01e2", E3].map((barberId) => ({
        barberId,
        waitingCount: 2,
        estimatedWaitMinutes: 30,
        paceMinutes: 15,
        availableToday: true,
        onBreak: null,
      })),
    });
    await expect(customerJoin({ shopId: DOWNTOWN })).resolves.toEqual({ success: true });
    expect(ezren(await w.next())?.waitingCount).toBe(3);
    // a burst: however the server merges it, the last word is the queue as it stands
    await Promise.all([1, 2, 3].map(() => control("POST", `/queues/${E3}/serve`)));
    let last = ezren(await w.next());
    // How many updates arrive is not fixed, so intermediate counts are skipped. Three serves empty
    // the queue of 2 seeded and 1 joined; if the final update never came, the test would time out
    // here.
    while (last?.waitingCount !== 0) last = ezren(await w.next());
    expect(last).toMatchObject({ waitingCount: 0, estimatedWaitMinutes: 0 });
  });

  it("is left on unwatch, and never joined for a shop that is not there", async () => {
    const w = await watcher(DOWNTOWN);
    // Takes the answer to the watch, so the connection is known to be in the room before it
    // leaves.
    await w.next();
    w.c.emit(QueueEvent.unwatchShop, { shopId: DOWNTOWN });
    w.c.emit(QueueEvent.watchShop, { shopId: "shp_nowhere" });
    w.c.emit(QueueEvent.watchShop, { shopId: "shp/../x" });
    // events are handled in order: once Metro's answer is in, the others were handled. A
    // merged update for Downtown sent before the unwatch may still come first.
    w.c.emit(QueueEvent.watchShop, { shopId: METRO });
    let answer = await w.next();
    while (answer.shopId === DOWNTOWN) answer = await w.next();
    expect(answer.shopId).toBe(METRO);
    // The rooms of all connected sockets are read, so a watcher left over from another test would
    // fail this as well.
    const sockets = [...server.io.of("/queue").sockets.values()];
    const rooms = sockets.flatMap((s) => [...s.rooms]).filter((r) => r.startsWith("shop:"));
    expect(rooms).toEqual([`shop:${METRO}`]);
  });
});
