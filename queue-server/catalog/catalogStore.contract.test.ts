// What the catalog store must do, on PostgreSQL (embedded and a server), where the catalog
// migration puts the demonstration content.
import { ALWAYS_OPEN } from "../../protocol";
import { CONTRACT_STORES, storeOfKind } from "../../test/support/eachStore";

// the demonstration shops are open every day, all day
const ALL_DAY = { timeZone: "Asia/Kolkata", hours: ALWAYS_OPEN, closedDates: [] };

const DOWNTOWN = "shp_d9a11002";
const METRO = "shp_d9a11003";
const E3 = "usr_barber01e3";
/**
 * Milliseconds, because the serve times handed to the queue are in milliseconds.
 */
const MINUTE = 60_000;

describe.each(CONTRACT_STORES)("the %s catalog", (kind) => {
  const store = storeOfKind(kind);

  // Counts across this kind's tests, so each joinE3 call gets a payment id of its own: the first
  // is pay_c0000001, the next pay_c0000002.
  let n = 0;
  const joinE3 = (customerId: string) =>
    store.queue.join({
      barberId: E3,
      customer: { customerId, customerName: customerId, isFavorite: false },
      paymentId: `pay_c${String(++n).padStart(7, "0")}`,
      maxLength: 100,
    });

  it("starts with the demonstration shops, barbers and reviews, and shops in Indian cities", async () => {
    const shops = await store.catalog.shops();
    // toEqual on the slice pins the order too: Downtown first, Metro second. Metro has barbers
    // with empty lines, so its shortest wait is 0, not null.
    expect(shops.slice(0, 2)).toEqual([
      {
        id: DOWNTOWN,
        name: "Downtown Clippers",
        lat: 40.7078,
        lng: -74.0119,
        // the average and count of its three stored reviews: 5, 4 and 5
        rating: 4.7,
        address: "100 Broadway St, New York",
        reviewCount: 3,
        // the seeded lines: two with each barber, 15 minutes a person
        waitingCount: 4,
        shortestWaitMinutes: 30,
        ...ALL_DAY,
      },
      {
        id: METRO,
        name: "Metro Grooming",
        lat: 40.7128,
        lng: -74.006,
        rating: 4.5,
        address: "50 Park Row, New York",
        reviewCount: 2,
        waitingCount: 0,
        shortestWaitMinutes: 0,
        ...ALL_DAY,
      },
    ]);
    // The last word of each address stands for the shop, next to its review count. The list also
    // fixes how many shops follow the first two: three.
    expect(shops.slice(2).map((s) => [s.address.split(" ").pop(), s.reviewCount])).toEqual([
      ["560038", 2],
      ["110016", 2],
      ["400050", 2],
    ]);
    for (const s of shops.slice(2)) {
      // in India, and each with barbers of its own and texts in both languages
      expect(s.lat).toBeGreaterThan(8);
      // A lower bound is enough to tell these shops from the New York ones, whose longitudes are
      // negative.
      expect(s.lng).toBeGreaterThan(68);
      const page = await store.catalog.shop(s.id);
      // The range is the Devanagari block. One such character is enough to pass, while an empty or
      // absent text fails.
      expect(page?.descriptionHi).toMatch(/[\u0900-\u097f]/);
      expect(page?.barbers).toHaveLength(2);
      for (const b of page!.barbers) {
        // The Hindi specialties must match the English ones in number, so that neither list has an
        // entry without a partner.
        expect(b.specialtiesHi).toHaveLength(b.specialties.length);
        expect((await store.catalog.barber(b.id))?.biographyHi).toMatch(/[\u0900-\u097f]/);
      }
    }
    const downtown = await store.catalog.shop(DOWNTOWN);
    expect(downtown?.description).toMatch(/^Premium barbershop in Manhattan/);
    expect(downtown?.descriptionHi).toMatch(/[\u0900-\u097f]/);
    // each barber's figures are those of the reviews that speak of them
    expect(
      downtown?.barbers.map((b) => [b.id, b.name, b.rating, b.reviewCount, b.availableToday]),
    ).toEqual([
      ["usr_barber01e2", "Bodhi Barber", 5, 2, true],
      [E3, "Ezren Holt", 4, 1, true],
    ]);
    expect((await store.catalog.shop(METRO))?.barbers.map((b) => [b.id, b.name])).toEqual([
      ["usr_barber02a1", "Arav Mehra"],
      ["usr_barber02a2", "Sana Qureshi"],
    ]);
    const bodhi = await store.catalog.barber("usr_barber01e2");
    // toMatchObject compares just the named fields, so the live queue figures on the same answer
    // are left free here.
    expect(bodhi).toMatchObject({
      shopId: DOWNTOWN,
      years: 8,
      specialties: ["Fades", "Razor Shaves", "Styling"],
      biography:
        "Bodhi has over 8 years experience specializing in modern skin fades, custom styles, beard trimming, and styling.",
    });
    expect((await store.catalog.barber(E3))?.biography).toMatch(/^Ezren /);
    // the Metro barbers' queues are there, empty
    expect((await store.queue.snapshot("usr_barber02a1"))?.entries).toEqual([]);

    // The limit of 20 is above the three stored reviews, so this is the whole list. Their 5, 4 and
    // 5 average 4.67, which the shop shows as 4.7.
    const reviews = await store.catalog.reviews(DOWNTOWN, null, 20);
    // the seed's reviews are not of a visit
    expect(reviews?.map((r) => [r.author, r.rating, r.verified])).toEqual([
      ["Mira R.", 5, false],
      ["Lenno F.", 4, false],
      ["Ivette L.", 5, false],
    ]);
    // newest first, older than the cursor, bounded
    expect(await store.catalog.reviews(DOWNTOWN, new Date(reviews![0].date), 1)).toEqual([
      reviews![1],
    ]);
    // All five lookups start as the array is built and are then awaited in turn. Each must answer
    // null, which for reviews differs from the empty list of a known shop.
    for (const unknown of [
      store.catalog.shop("shp_nowhere"),
      store.catalog.barber("usr_nobody"),
      store.catalog.reviews("shp_nowhere", null, 20),
      store.catalog.shopWaits("shp_nowhere"),
      store.catalog.barberRef("usr_nobody"),
    ]) {
      await expect(unknown).resolves.toBeNull();
    }
  });

  it("gives the waits of the live queues: a newcomer's wait and the barber's pace", async () => {
    await store.queue.seed(E3, 6);
    // serves 10 minutes apart teach a pace of 10
    for (let i = 0; i < 4; i++) await store.queue.serve(E3, i * 10 * MINUTE);
    await joinE3("a");
    // Six seeded, four served and one joined leave 3 in line. Three people at the learned pace of
    // 10 minutes make a wait of 30.
    const waits = { waitingCount: 3, estimatedWaitMinutes: 30, paceMinutes: 10 };
    const atWork = { availableToday: true, onBreak: null };
    expect(await store.catalog.barber(E3)).toMatchObject(waits);
    // The other barber's line is untouched by the serves: 2 people at 15 minutes each also come to
    // 30. The pace is learned for each barber, not for the shop.
    expect((await store.catalog.shopWaits(DOWNTOWN))?.barbers).toEqual([
      {
        barberId: "usr_barber01e2",
        waitingCount: 2,
        estimatedWaitMinutes: 30,
        paceMinutes: 15,
        ...atWork,
      },
      { barberId: E3, ...waits, ...atWork },
    ]);
    // The shop adds up its barbers' lines, 2 + 3 = 5, but takes the smallest of their waits, here
    // 30 and 30.
    expect((await store.catalog.shops())[0]).toMatchObject({
      waitingCount: 5,
      shortestWaitMinutes: 30,
    });
  });

  it("adds a shop, and a barber who joins, moves and leaves it with their queue", async () => {
    const shopId = `shp_new_${kind}`;
    const shop = { id: shopId, name: "New Cuts", lat: 12.97, lng: 77.59, address: "1 MG Road" };
    // The first put inserts and answers true. The second, with the same id, changes the
    // description and answers false.
    await expect(store.catalog.putShop({ ...shop, description: "" })).resolves.toBe(true);
    await expect(store.catalog.putShop({ ...shop, description: "Bright." })).resolves.toBe(false);
    // With no barbers there is no wait to take a minimum of, so the shortest wait is null and not
    // 0.
    expect(await store.catalog.shop(shopId)).toMatchObject({
      description: "Bright.",
      rating: 0,
      reviewCount: 0,
      barbers: [],
      waitingCount: 0,
      shortestWaitMinutes: null,
    });
    await expect(store.catalog.reviews(shopId, null, 20)).resolves.toEqual([]);

    const barber = {
      id: "usr_new_barber",
      shopId,
      name: "Dev Rao",
      title: "Barber",
      biography: "Dev cuts.",
      specialties: ["Fades"],
      years: 2,
      availableToday: false,
    };
    // The refused put must leave nothing behind, so the queue is looked for afterwards and must
    // not be there.
    await expect(store.catalog.putBarber({ ...barber, shopId: "shp_nowhere" })).resolves.toEqual({
      outcome: "unknownShop",
    });
    await expect(store.queue.has(barber.id)).resolves.toBe(false);
    await expect(store.catalog.putBarber(barber)).resolves.toEqual({
      outcome: "created",
      previousShopId: null,
    });
    expect((await store.queue.snapshot(barber.id))?.entries).toEqual([]);
    // Spreading the input checks that each field comes back as it was put, availableToday false
    // included.
    expect(await store.catalog.barber(barber.id)).toMatchObject({
      ...barber,
      rating: 0,
      waitingCount: 0,
    });
    // The answer names the shop the barber came from, not the one they are now in.
    await expect(store.catalog.putBarber({ ...barber, shopId: METRO })).resolves.toEqual({
      outcome: "updated",
      previousShopId: shopId,
    });
    expect((await store.catalog.shop(METRO))?.barbers.map((b) => b.id)).toContain(barber.id);
    // A reset of the queues must keep the queue of a barber who was added later and is not part of
    // the seed.
    await store.queue.reset();
    await expect(store.queue.has(barber.id)).resolves.toBe(true);

    // One waiting customer is enough to block the delete below. Serving them empties the line, and
    // the same call then goes through.
    await store.queue.join({
      barberId: barber.id,
      customer: { customerId: "a", customerName: "A", isFavorite: false },
      paymentId: "pay_zz000001",
      maxLength: 100,
    });
    await expect(store.catalog.deleteBarber(barber.id)).resolves.toEqual({ outcome: "waiting" });
    await store.queue.serve(barber.id, 0);
    await expect(store.catalog.deleteBarber(barber.id)).resolves.toEqual({
      outcome: "deleted",
      shopId: METRO,
    });
    // A second delete finds no barber and says so, rather than reporting another deletion.
    await expect(store.catalog.deleteBarber(barber.id)).resolves.toEqual({ outcome: "unknown" });
    await expect(store.queue.has(barber.id)).resolves.toBe(false);
    await expect(store.catalog.barber(barber.id)).resolves.toBeNull();
  });
});
