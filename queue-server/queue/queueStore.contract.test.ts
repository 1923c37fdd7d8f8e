// What the store must do, checked on the embedded database and on a PostgreSQL server, where
// the SQL in migrations/ carries the rules.
import { CONTRACT_STORES, storeOfKind } from "../../test/support/eachStore";
import type { FullQueue } from "../../protocol";
import { placesOf } from "./fullQueue";
import { MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER } from "../alerts";
import type { QueuePlaces, QueueStore, StoreJoin } from "./queueStore";

const E2 = "usr_barber01e2";
/**
 * The barber most cases use: its line is expected to begin with cust-3001 and cust-3002, so a
 * first joiner there stands third.
 */
const E3 = "usr_barber01e3";

/**
 * Flattens a line to position:customer:wait, as in "3:a:30", so one comparison covers order,
 * numbering and wait. A null snapshot gives undefined, which never equals a list, so an unknown
 * barber cannot pass for an empty line.
 */
const summary = (q: FullQueue | null) =>
  q?.entries.map((e) => `${e.position}:${e.customerId}:${e.estimatedWaitMinutes}`);

// The same cases run once for each kind of store. Each case counts on E3 holding just its two
// starting customers, and on no place left over from the case before.
describe.each(CONTRACT_STORES)("the %s store", (kind) => {
  const store = storeOfKind(kind);

  // Shared by all the cases of one kind. A reference is spent by the join that takes it, so the
  // count goes up on every call, giving pay_s0000001, then pay_s0000002.
  let n = 0;
  const payment = () => `pay_s${String(++n).padStart(7, "0")}`;
  // Each call takes a fresh reference unless `over` brings one, so two plain calls for the same
  // customer are two different joins, not one sent again. The length of 100 keeps "full" out of
  // cases that are not about it. `over` replaces whole fields: a case that changes the favourite
  // flag must give the entire customer.
  const joinOf = (customerId: string, over: Partial<StoreJoin> = {}): StoreJoin => ({
    barberId: E3,
    customer: { customerId, customerName: customerId, isFavorite: false },
    paymentId: payment(),
    maxLength: 100,
    ...over,
  });
  // Gives an empty list for an empty line but undefined for a barber without a queue, so the two
  // stay apart in the checks.
  const ids = async (barberId = E3) =>
    (await store.queue.snapshot(barberId))?.entries.map((e) => e.customerId);

  // A favourite barber is kept with the entry; the line is in join order alone.
  it.each([
    [
      "nobody a favourite",
      [
        ["a", false],
        ["b", false],
      ],
      ["cust-3001", "cust-3002", "a", "b"],
    ],
    [
      "a favourite last",
      [
        ["a", false],
        ["b", true],
      ],
      ["cust-3001", "cust-3002", "a", "b"],
    ],
    [
      "favourites among the others",
      [
        ["a", true],
        ["b", false],
        ["c", true],
        ["d", false],
      ],
      ["cust-3001", "cust-3002", "a", "b", "c", "d"],
    ],
    [
      "everyone a favourite",
      [
        ["a", true],
        ["b", true],
      ],
      ["cust-3001", "cust-3002", "a", "b"],
    ],
  ] as const)("keeps the line first come, first served: %s", async (_n, joins, order) => {
    // Awaited one at a time, because the order of the joins is the very thing the expected line is
    // built from.
    for (const [customerId, isFavorite] of joins) {
      await expect(
        store.queue.join(
          joinOf(customerId, { customer: { customerId, customerName: customerId, isFavorite } }),
        ),
      ).resolves.toBe("joined");
    }
    const q = await store.queue.snapshot(E3);
    expect(q?.entries.map((e) => e.customerId)).toEqual(order);
    // Positions count from 1 without gaps: four places read 1, 2, 3, 4.
    expect(q?.entries.map((e) => e.position)).toEqual(order.map((_id, i) => i + 1));
    // the flag rides with its entry
    const favourites = joins.filter(([, fav]) => fav).map(([id]) => id);
    expect(q?.entries.filter((e) => e.isFavorite).map((e) => e.customerId)).toEqual([
      "cust-3001",
      ...favourites,
    ]);
    // and the head is served first, whatever it said
    for (const id of order)
      await expect(store.queue.serve(E3, 0)).resolves.toMatchObject({ customerId: id });
  });

  it("shows each place with its wait, and nothing for an unknown barber", async () => {
    await store.queue.join(joinOf("a"));
    // With no serves to set a pace, each place ahead adds 15 minutes: the head waits 0, the second
    // 15, and the third 2 × 15 = 30.
    expect(summary(await store.queue.snapshot(E3))).toEqual([
      "1:cust-3001:0",
      "2:cust-3002:15",
      "3:a:30",
    ]);
    expect(await store.queue.snapshot("usr_nobody")).toBeNull();
    await expect(store.queue.join(joinOf("a", { barberId: "usr_nobody" }))).resolves.toBe(
      "unknownBarber",
    );
  });

  it("gives some customers' places in several lines at once, as the whole lines show them", async () => {
    // serves 20 minutes apart set a pace of their own
    await store.queue.seed(E2, 0);
    // The first four are each served right after joining, at 0, 20, 40 and 60 minutes in
    // milliseconds, which leaves three gaps of 20 minutes. Then a and b join and stay in line.
    for (const [i, id] of ["s1", "s2", "s3", "s4", "a", "b"].entries()) {
      await store.queue.join(joinOf(id, { barberId: E2 }));
      if (i < 4) await store.queue.serve(E2, i * 20 * 60_000);
    }
    await store.queue.join(joinOf("c", { barberId: E2 }));
    // Now b stands in both lines, second at E2 and third at E3, so a read that mixed the barbers
    // up would show a wrong position.
    await store.queue.join(joinOf("b"));
    // One in both lines, one only at E2, one only at E3, and one in neither, who must simply be
    // absent from the places.
    const asked = ["b", "c", "cust-3002", "nobody"];
    const shown = (l: QueuePlaces | undefined) =>
      l && {
        queueLength: l.queueLength,
        places: [...l.places]
          .map(([id, e]) => `${id}:${e.position}:${e.estimatedWaitMinutes}`)
          .sort(),
      };
    // The slower way to the same answer: take the whole line and pick out the asked customers. It
    // is the yardstick for placesIn, so both must agree on length, position and wait.
    const whole = async (barberId: string) =>
      shown(placesOf((await store.queue.snapshot(barberId))!, asked));
    const read = await store.queue.placesIn([E2, E3, "usr_nobody"], asked);
    // At the 20 minute pace, b has one ahead and waits 20, c has two ahead and waits 40. The
    // unasked a is not listed but still counts in the length of 3.
    expect(shown(read.get(E2))).toEqual({
      queueLength: 3,
      places: ["b:2:20", "c:3:40"],
    });
    expect(shown(read.get(E2))).toEqual(await whole(E2));
    expect(shown(read.get(E3))).toEqual(await whole(E3));
    // An unknown barber gets no key at all, rather than an entry with an empty line.
    expect([...read.keys()].sort()).toEqual([E2, E3]);
  });

  it.each([
    ["left", (s: QueueStore) => s.leave(E3, "a").then(() => undefined)],
    [
      "served",
      async (s: QueueStore) => {
        // Emptied first so that a becomes the head; otherwise the serve would take cust-3001 and
        // leave a in line.
        await s.seed(E3, 0);
        await s.join(joinOf("a"));
        await s.serve(E3, 0);
      },
    ],
    ["reset away", (s: QueueStore) => s.reset()],
  ])("holds one place per customer and queue; one who was %s may join again", async (_n, away) => {
    await expect(store.queue.join(joinOf("a"))).resolves.toBe("joined");
    // The second join carries a new reference, so it is refused; with the first one's reference it
    // would be answered as "rejoined".
    await expect(store.queue.join(joinOf("a"))).resolves.toBe("alreadyInQueue");
    // another barber's queue is another queue
    await expect(store.queue.join(joinOf("a", { barberId: E2 }))).resolves.toBe("joined");
    await away(store.queue);
    await expect(store.queue.join(joinOf("a"))).resolves.toBe("joined");
  });

  it("gives two joins of one customer at once one place", async () => {
    // Both are sent before either is answered, so a store that checks and then inserts in separate
    // steps could let both in. Either may win, hence the sorted answers.
    const answers = await Promise.all([
      store.queue.join(joinOf("a")),
      store.queue.join(joinOf("a")),
    ]);
    expect(answers.sort()).toEqual(["alreadyInQueue", "joined"]);
    expect(await ids()).toEqual(["cust-3001", "cust-3002", "a"]);
  });

  it("forgets the old line when seeded", async () => {
    await store.queue.seed(E3, 2);
    expect(await ids()).toEqual(["gen-1", "gen-2"]);
    // Succeeds only if the seed removed the old places too, not just hid them; gen-1, now in line,
    // is refused like any customer.
    await expect(store.queue.join(joinOf("cust-3001"))).resolves.toBe("joined");
    await expect(store.queue.join(joinOf("gen-1"))).resolves.toBe("alreadyInQueue");
  });

  it("leaves only the place a leave names by its payment, when it names one", async () => {
    const first = payment();
    await store.queue.join(joinOf("a", { paymentId: first }));
    await store.queue.leave(E3, "a", first);
    const second = payment();
    await store.queue.join(joinOf("a", { paymentId: second }));
    // A late leave from the first visit must not take the place of the second. The customer
    // matches but the reference does not, so nothing is removed.
    await expect(store.queue.leave(E3, "a", first)).resolves.toBe(false);
    expect(await ids()).toEqual(["cust-3001", "cust-3002", "a"]);
    await expect(store.queue.leave(E3, "a", second)).resolves.toBe(true);
    expect(await ids()).toEqual(["cust-3001", "cust-3002"]);
  });

  it("lets a customer leave their own place only, and says whether they were there", async () => {
    await store.queue.join(joinOf("a"));
    await expect(store.queue.leave(E3, "a")).resolves.toBe(true);
    // False means no place was removed. leaveQueue still answers such a leave with success, but
    // names no barber, so no queue change is announced.
    await expect(store.queue.leave(E3, "a")).resolves.toBe(false);
    await expect(store.queue.leave("usr_nobody", "cust-3001")).resolves.toBe(false);
    await expect(store.queue.leave(E2, "cust-3001")).resolves.toBe(false);
    expect(summary(await store.queue.snapshot(E3))).toEqual(["1:cust-3001:0", "2:cust-3002:15"]);
  });

  it("serves the head of the line, and nothing from an empty or unknown queue", async () => {
    await store.queue.join(
      joinOf("b", { customer: { customerId: "b", customerName: "B", isFavorite: true } }),
    );
    const first = await store.queue.serve(E3, 0);
    // A full comparison rather than a partial one: a seeded place must come back without a visit
    // id.
    expect(first).toEqual({
      customerId: "cust-3001",
      customerName: "Kabir Sethi",
      isFavorite: true,
    });
    const second = await store.queue.serve(E3, 1);
    expect(second).toMatchObject({ customerId: "cust-3002" });
    expect(summary(await store.queue.snapshot(E3))).toEqual(["1:b:0"]);
    // a join's serve names its visit; the seed's places were never joined
    expect(await store.queue.serve(E3, 2)).toMatchObject({
      customerId: "b",
      visitId: expect.stringMatching(/^\d+$/),
    });
    // Emptied by the three serves above; an empty line and an unknown barber both answer null
    // instead of failing.
    await expect(store.queue.serve(E3, 3)).resolves.toBeNull();
    await expect(store.queue.serve("usr_nobody", 4)).resolves.toBeNull();
    expect(await ids()).toEqual([]);
  });

  it("accepts a payment reference once, across customers and barbers; a refused join leaves it unused", async () => {
    // One reference is followed through the whole case, so each answer below depends on the joins
    // before it.
    const paymentId = payment();
    // refused as full and as already in line: the reference stays free
    await expect(store.queue.join(joinOf("a", { paymentId, maxLength: 2 }))).resolves.toBe("full");
    await expect(store.queue.join(joinOf("cust-3001", { paymentId }))).resolves.toBe(
      "alreadyInQueue",
    );
    // Shows that neither refusal above spent the reference.
    await expect(store.queue.join(joinOf("a", { paymentId }))).resolves.toBe("joined");
    await expect(store.queue.join(joinOf("b", { paymentId, barberId: E2 }))).resolves.toBe(
      "paymentUsed",
    );
    // the same join sent again (its answer lost) is in, changing nothing; with another
    // reference the customer is already in line
    await expect(store.queue.join(joinOf("a", { paymentId }))).resolves.toBe("rejoined");
    await expect(store.queue.join(joinOf("a"))).resolves.toBe("alreadyInQueue");
    expect(await ids()).toEqual(["cust-3001", "cust-3002", "a"]);
    // out of line, the reference stays spent
    await store.queue.leave(E3, "a");
    // "rejoined" needs the place to be still there. After the leave, the same join is a second use
    // of a spent reference.
    await expect(store.queue.join(joinOf("a", { paymentId }))).resolves.toBe("paymentUsed");
    // A reset forgets spent references as well as places, so the reference works again.
    await store.queue.reset();
    await expect(store.queue.join(joinOf("a", { paymentId }))).resolves.toBe("joined");
  });

  it("holds at most the length it is given; two joins for the last place get one of it", async () => {
    // Four seeded places under a limit of 5 leave room for exactly one of the two joins.
    await store.queue.seed(E3, 4);
    const answers = await Promise.all([
      store.queue.join(joinOf("a", { maxLength: 5 })),
      store.queue.join(joinOf("b", { maxLength: 5 })),
    ]);
    expect(answers.sort()).toEqual(["full", "joined"]);
    expect(await ids()).toHaveLength(5);
    // the seed goes past any length
    await store.queue.seed(E3, 7);
    // Seven places are already past the limit of 5, so a check for a length exactly equal to the
    // limit would wrongly let this join in.
    await expect(store.queue.join(joinOf("c", { maxLength: 5 }))).resolves.toBe("full");
    expect(await ids()).toHaveLength(7);
  });

  it("gives the up-next claim of a join once, to one of two asking at once", async () => {
    await store.queue.seed(E3, 0);
    await expect(store.queue.claimUpNext(E3)).resolves.toBeNull();
    await store.queue.join(joinOf("a"));
    await store.queue.join(joinOf("b"));
    // The head's claim is handed to one caller and the other gets null, so two servers asking
    // together cannot both act on it. The sort compares as text, which puts "a" before null.
    const claims = await Promise.all([store.queue.claimUpNext(E3), store.queue.claimUpNext(E3)]);
    expect(claims.sort()).toEqual(["a", null]);
    await expect(store.queue.claimUpNext(E3)).resolves.toBeNull();
    // The claim belongs to the place at the head: once a is served, b moves up with a claim not
    // yet taken.
    await store.queue.serve(E3, 0);
    await expect(store.queue.claimUpNext(E3)).resolves.toBe("b");
    // a new join of the same customer is a new claim
    await store.queue.leave(E3, "b");
    await store.queue.join(joinOf("b"));
    await expect(store.queue.claimUpNext(E3)).resolves.toBe("b");
    await expect(store.queue.claimUpNext("usr_nobody")).resolves.toBeNull();
  });

  it("keeps a customer's newest subscriptions up to the cap, each endpoint with one customer", async () => {
    const sub = (i: number) => ({
      endpoint: `https://fcm.googleapis.com/fcm/send/${kind}-${i}`,
      keys: { p256dh: `key-${i}`, auth: `auth-${i}` },
    });
    const endpoints = async (customerId: string) =>
      (await store.push.pushSubscriptions(customerId)).map((s) => s.endpoint);
    // Runs from 0 through the cap, one save more than is kept, so the oldest, number 0, has to go.
    for (let i = 0; i <= MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER; i++) {
      await store.push.savePushSubscription("a", sub(i));
    }
    const kept = await endpoints("a");
    expect(kept).toHaveLength(MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER);
    expect(kept).not.toContain(sub(0).endpoint);
    expect(kept).toContain(sub(MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER).endpoint);

    // a device that subscribes for someone else changes hands
    await store.push.savePushSubscription("b", sub(1));
    // Saving the endpoint for b moves it: it appears under b and is gone from a, so one device is
    // not alerted for two customers.
    expect(await endpoints("b")).toEqual([sub(1).endpoint]);
    expect(await endpoints("a")).not.toContain(sub(1).endpoint);
    // only the owner removes it
    await expect(store.push.removePushSubscription("a", sub(1).endpoint)).resolves.toBe(false);
    await expect(store.push.removePushSubscription("b", sub(1).endpoint)).resolves.toBe(true);
    // This removal goes by the endpoint alone, unlike the one above, which also needs the owner.
    await store.push.deletePushSubscription(sub(2).endpoint);
    expect(await endpoints("a")).not.toContain(sub(2).endpoint);
    expect(await endpoints("b")).toEqual([]);
  });

  it("adds a new barber's empty queue once; a reset takes it away and keeps the catalog's", async () => {
    await expect(store.queue.addQueue("usr_new")).resolves.toBe(true);
    // False tells the caller the queue was already there.
    await expect(store.queue.addQueue("usr_new")).resolves.toBe(false);
    await expect(store.queue.has("usr_new")).resolves.toBe(true);
    expect(await ids("usr_new")).toEqual([]);
    await expect(store.queue.join(joinOf("a", { barberId: "usr_new" }))).resolves.toBe("joined");
    await store.queue.reset();
    await expect(store.queue.has("usr_new")).resolves.toBe(false);
    // Sorted because the check is about which barbers remain, not the order they are listed in.
    // Four named ones and six more make ten.
    const kept = (await store.queue.barberIds()).sort();
    expect(kept.slice(0, 4)).toEqual([E2, E3, "usr_barber02a1", "usr_barber02a2"]);
    // and the barbers of the shops in Indian cities
    expect(kept.slice(4)).toHaveLength(6);
  });
});
