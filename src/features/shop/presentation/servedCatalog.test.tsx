/*
 * Renders the shop, barber and review pages with the real CatalogApi over a fake fetch and a fake
 * queue socket, and checks what a signed-in customer reads on them. Each test opens a page through
 * openServed with a table of catalog answers, waits for the first answer to be drawn, then pushes
 * "shop_waits" events and reads the page again. The socket also records what the app sends, which
 * shows when a page joins and leaves a shop's room. The online state and the language are shared
 * by the tests, so whatever changes them puts them back. The last block checks ageText alone,
 * against a fixed moment.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { onlineManager } from "@tanstack/react-query";

import type { BarberDetails, ShopDetails, ShopSummary } from "../../../../protocol";
import { BarberDetailsScreen } from "../../barber/presentation/BarberDetailsScreen";
import { override } from "../../../core/di/container";
import { authRepositoryProvider } from "../../auth/data/authRepository";
import { CatalogApi, catalogApiProvider } from "../data/catalogApi";
import { i18n } from "../../../core/i18n";
import { fakeSocketService } from "../../../../test/support/fakeQueueSocket";
import {
  customerUser,
  fakeAuthRepository,
  renderPages,
  settle,
} from "../../../../test/support/pageTestRig";
import { NearbyShopsScreen } from "./NearbyShopsScreen";
import { ageText, ReviewsScreen } from "./ReviewsScreen";
import { ShopDetailsScreen } from "./ShopDetailsScreen";

/**
 * The waits here are the catalog's figures, drawn until the socket sends newer ones. The texts
 * expected below, such as "2 waiting · about 12 min", are built from them.
 */
const DOWNTOWN: ShopSummary = {
  id: "shp_d9a11002",
  name: "Downtown Clippers",
  lat: 40.7078,
  lng: -74.0119,
  rating: 4.8,
  address: "100 Broadway St, New York",
  reviewCount: 142,
  waitingCount: 2,
  shortestWaitMinutes: 12,
};
/**
 * Nobody waits here, so there is no shortest wait: null makes the line read "0 waiting" with no
 * minutes after it.
 */
const PUNE: ShopSummary = {
  ...DOWNTOWN,
  id: "shp_pune01",
  name: "Koregaon Cuts",
  rating: 5,
  reviewCount: 0,
  waitingCount: 0,
  shortestWaitMinutes: null,
};
const EZREN = {
  id: "usr_barber01e3",
  name: "Ezren Holt",
  title: "Senior Barber",
  rating: 4.7,
  specialties: ["Classic Cuts", "Beard Sculpting"],
  availableToday: true,
  waitingCount: 1,
  estimatedWaitMinutes: 12,
  paceMinutes: 12,
};
const DOWNTOWN_PAGE: ShopDetails = {
  ...DOWNTOWN,
  description: "Fades on Broadway since 2009.",
  barbers: [EZREN],
};
/**
 * The shopId must match the one the page is opened with, or the barber page shows an error
 * instead.
 */
const EZREN_PAGE: BarberDetails = {
  ...EZREN,
  shopId: DOWNTOWN.id,
  biography: "Ezren has 6 years behind the chair.",
  years: 6,
};

/**
 * "unreachable" stands for a request that gets no answer at all, as opposed to an answer with an
 * error status.
 */
type Answer = { status: number; body: unknown } | "unreachable";

/** A queue server's catalog routes, answering from a table the test may change. */
function fakeCatalog(routes: Record<string, Answer>) {
  // Gets one entry for each request, retries included, so its length tells how often the app
  // asked.
  const asked: string[] = [];
  const fetcher = async (url: string) => {
    const path = url.replace("http://queue.test", "");
    asked.push(path);
    // The table is read anew on each request, so a test can replace an answer between a failure
    // and a retry. A path that isn't in the table answers 404.
    const answer = routes[path] ?? { status: 404, body: { error: "Not found" } };
    // fetch itself rejects with a TypeError when the network fails, so the client meets the same
    // kind of failure here.
    if (answer === "unreachable") throw new TypeError("Failed to fetch");
    return {
      ok: answer.status < 400,
      status: answer.status,
      json: async () => answer.body,
    } as Response;
  };
  // The same routes object goes back to the caller, not a copy: writing to catalog.routes changes
  // the next answer.
  return { routes, asked, api: new CatalogApi("http://queue.test", fetcher) };
}

const ok = (body: unknown): Answer => ({ status: 200, body });

/**
 * Opens one page as a signed-in customer, with the other three registered so that presses can
 * navigate to them. Each call makes its own catalog and socket, so requests and sent events are
 * counted from zero.
 */
function openServed(
  initialRoute: "NearbyShops" | "ShopDetails" | "BarberDetails" | "Reviews",
  initialParams: object | undefined,
  routes: Record<string, Answer>,
) {
  const catalog = fakeCatalog(routes);
  const queue = fakeSocketService();
  const rig = renderPages({
    pages: {
      NearbyShops: NearbyShopsScreen,
      ShopDetails: ShopDetailsScreen,
      BarberDetails: BarberDetailsScreen,
      Reviews: ReviewsScreen,
    },
    initialRoute,
    initialParams: initialParams as never,
    overrides: [
      override(authRepositoryProvider, fakeAuthRepository(customerUser())),
      override(catalogApiProvider, catalog.api),
      queue.override,
    ],
  });
  return { ...rig, catalog, socket: queue.socket };
}

/** A "shop_waits" of Downtown with Ezren's figures and `day`. */
const ezrenWaits = (day: Record<string, unknown>) =>
  [
    "shop_waits",
    {
      shopId: DOWNTOWN.id,
      barbers: [
        { barberId: EZREN.id, waitingCount: 1, estimatedWaitMinutes: 12, paceMinutes: 12, ...day },
      ],
    },
  ] as const;

/**
 * The payloads of one kind of sent event, in the order they were sent. Nothing is ever cleared, so
 * later checks count the earlier sends too.
 */
const sentOf = (socket: { sent: { event: string; payload: unknown }[] }, event: string) =>
  socket.sent.filter((s) => s.event === event).map((s) => s.payload);

describe("the served catalog, for a customer of the identity service", () => {
  // onlineManager is one object for the whole module, so a test that goes offline would otherwise
  // leave the next one's queries paused.
  afterEach(() => onlineManager.setOnline(true));

  it("shows a skeleton, then the shops with everyone waiting and the shortest wait", async () => {
    openServed("NearbyShops", undefined, { "/shops": ok([DOWNTOWN, PUNE]) });
    // Read before anything is awaited, while the catalog's answer is still pending.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    const waits = await screen.findAllByTestId("shop-waits");
    expect(waits.map((w) => w.props.children)).toEqual(["2 waiting · about 12 min", "0 waiting"]);
    expect(screen.getByText("5.0")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Open Metro Grooming" })).toBeNull();
  });

  it("keeps the listed shops' totals live while the list is shown", async () => {
    const { socket, stack } = openServed("NearbyShops", undefined, {
      "/shops": ok([DOWNTOWN, PUNE]),
      [`/shops/${DOWNTOWN.id}`]: ok(DOWNTOWN_PAGE),
    });
    // Looks the lines up again on every call, so each check sees the list as it is drawn then.
    const lines = async () =>
      (await screen.findAllByTestId("shop-waits")).map((w) => w.props.children);
    expect(await lines()).toEqual(["2 waiting · about 12 min", "0 waiting"]);
    expect(sentOf(socket, "watch_shop")).toEqual([{ shopId: DOWNTOWN.id }, { shopId: PUNE.id }]);

    // two barbers, in two updates: the totals are over both
    const row = (barberId: string, waitingCount: number, estimatedWaitMinutes: number) => ({
      barberId,
      waitingCount,
      estimatedWaitMinutes,
      paceMinutes: 12,
    });
    // Each update names only one barber, so the second must not wipe out the first. Waiting adds
    // up to 4 + 1 = 5, while the wait is the shorter of 48 and 12 minutes.
    socket.serverSends("shop_waits", { shopId: DOWNTOWN.id, barbers: [row(EZREN.id, 4, 48)] });
    socket.serverSends("shop_waits", { shopId: DOWNTOWN.id, barbers: [row("usr_b2", 1, 12)] });
    // A shop with no barbers in its update still reads "0 waiting", with no minutes.
    socket.serverSends("shop_waits", { shopId: PUNE.id, barbers: [] });
    expect(await lines()).toEqual(["5 waiting · about 12 min", "0 waiting"]);

    // covered by a shop page, the list lets its rooms go; the shop page holds its own
    fireEvent.press(screen.getByRole("button", { name: /Open Downtown Clippers/ }));
    await settle();
    expect(stack()).toEqual(["NearbyShops", "ShopDetails"]);
    expect(sentOf(socket, "unwatch_shop")).toEqual([{ shopId: DOWNTOWN.id }, { shopId: PUNE.id }]);
    expect(sentOf(socket, "watch_shop").at(-1)).toEqual({ shopId: DOWNTOWN.id });
    socket.reconnects();
    expect(sentOf(socket, "watch_shop").at(-1)).toEqual({ shopId: DOWNTOWN.id });
    // Two joins from the list, one from the shop page and one more from the reconnection. A list
    // that still held its rooms would have joined them again too, and the count would be higher.
    expect(sentOf(socket, "watch_shop")).toHaveLength(4);
  });

  it("says why a load failed, and Try Again loads it", async () => {
    const { catalog } = openServed("NearbyShops", undefined, { "/shops": "unreachable" });
    expect(await screen.findByText("Error: The catalog could not be reached")).toBeTruthy();
    // the first try and three more
    expect(catalog.asked).toHaveLength(4);
    // The answer has to change before the press, since the press is what asks again.
    catalog.routes["/shops"] = ok([DOWNTOWN]);
    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(await screen.findByText("2 waiting · about 12 min")).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  // The last column is the number of requests: a 404 is final after one, while a malformed body
  // gets the first try and three more.
  it.each([
    ["an unknown shop", { status: 404, body: { error: "Not found" } }, "Not found", 1],
    // a broken answer may be a proxy's page: it is tried again like an unreachable server
    ["a malformed answer", ok({ id: 7 }), "The catalog sent a malformed shop", 4],
  ])("shows %s's reason, asked %p times", async (_name, answer, reason, times) => {
    const { catalog } = openServed(
      "ShopDetails",
      { shopId: "shp_nope", shopName: "" },
      { "/shops/shp_nope": answer as Answer },
    );
    expect(await screen.findByText(`Error: ${reason}`)).toBeTruthy();
    // Gives a further request the chance to show up before they are counted.
    await settle();
    expect(catalog.asked).toHaveLength(times as number);
  });

  it("draws the shop page from the catalog and follows the barbers' live waits while shown", async () => {
    const { socket, stack, navRef } = openServed(
      "ShopDetails",
      { shopId: DOWNTOWN.id, shopName: DOWNTOWN.name },
      { [`/shops/${DOWNTOWN.id}`]: ok(DOWNTOWN_PAGE) },
    );
    // This handle is kept through the live updates below, so the same card must be redrawn in
    // place rather than replaced by another.
    const card = await screen.findByRole("button", { name: /Ezren Holt/ });
    expect(screen.getByText("Read Reviews (142)")).toBeTruthy();
    expect(screen.getByText("Fades on Broadway since 2009.")).toBeTruthy();
    expect(within(card).getByText("4.7")).toBeTruthy();
    expect(within(card).getByText("AVAILABLE TODAY")).toBeTruthy();
    expect(within(card).getByText("Classic Cuts · Beard Sculpting")).toBeTruthy();
    expect(within(card).getByTestId("barber-waits").props.children).toBe(
      "1 waiting · about 12 min",
    );
    expect(sentOf(socket, "watch_shop")).toEqual([{ shopId: DOWNTOWN.id }]);

    const live = (waitingCount: number, estimatedWaitMinutes: number) =>
      socket.serverSends("shop_waits", {
        shopId: DOWNTOWN.id,
        barbers: [{ barberId: EZREN.id, waitingCount, estimatedWaitMinutes, paceMinutes: 12 }],
      });
    live(3, 36);
    expect(within(card).getByTestId("barber-waits").props.children).toBe(
      "3 waiting · about 36 min",
    );
    // another shop's waits, and a malformed update, change nothing
    socket.serverSends("shop_waits", { shopId: "shp_other", barbers: [] });
    // The count is below zero and the other figures are absent. The update is dropped whole, so
    // the last good figures stay.
    socket.serverSends("shop_waits", {
      shopId: DOWNTOWN.id,
      barbers: [{ barberId: EZREN.id, waitingCount: -1 }],
    });
    expect(within(card).getByTestId("barber-waits").props.children).toBe(
      "3 waiting · about 36 min",
    );

    // hidden under the reviews, the page leaves the room; back on top it joins again
    fireEvent.press(screen.getByRole("button", { name: "Read Reviews (142)" }));
    await settle();
    expect(stack()).toEqual(["ShopDetails", "Reviews"]);
    expect(sentOf(socket, "unwatch_shop")).toEqual([{ shopId: DOWNTOWN.id }]);
    // a room no longer watched is not joined again on a reconnection
    socket.reconnects();
    // Still the single join from opening the page. Going back makes it two, and the reconnection
    // after that, with the room held again, makes it three.
    expect(sentOf(socket, "watch_shop")).toHaveLength(1);
    // The navigation is driven from outside a rendered control, so act is needed to have React
    // apply the change before the checks.
    act(() => navRef.goBack());
    await settle();
    expect(sentOf(socket, "watch_shop")).toHaveLength(2);
    socket.reconnects();
    expect(sentOf(socket, "watch_shop")).toHaveLength(3);
  });

  it("marks the last good data while offline", async () => {
    openServed(
      "ShopDetails",
      { shopId: DOWNTOWN.id, shopName: DOWNTOWN.name },
      { [`/shops/${DOWNTOWN.id}`]: ok(DOWNTOWN_PAGE) },
    );
    await screen.findByRole("button", { name: /Ezren Holt/ });
    expect(screen.queryByText("Offline")).toBeNull();
    act(() => onlineManager.setOnline(false));
    expect(screen.getByText("Offline")).toBeTruthy();
    // Going offline only adds the mark; the card already drawn must stay.
    expect(screen.getByRole("button", { name: /Ezren Holt/ })).toBeTruthy();
  });

  it("draws the barber page from the catalog, and refuses a barber of another shop", async () => {
    const routes = { [`/barbers/${EZREN.id}`]: ok(EZREN_PAGE) };
    const first = openServed(
      "BarberDetails",
      { barberId: EZREN.id, barberName: EZREN.name, shopId: DOWNTOWN.id },
      routes,
    );
    expect(await screen.findByText("Ezren has 6 years behind the chair.")).toBeTruthy();
    expect(screen.getByText("Beard Sculpting")).toBeTruthy();
    expect(screen.getByTestId("barber-waits").props.children).toBe("1 waiting · about 12 min");
    first.socket.serverSends("shop_waits", {
      shopId: DOWNTOWN.id,
      barbers: [{ barberId: EZREN.id, waitingCount: 0, estimatedWaitMinutes: 0, paceMinutes: 12 }],
    });
    // With nobody waiting the barber's page reads "No wait", where the shop list reads "0
    // waiting".
    expect(screen.getByTestId("barber-waits").props.children).toBe("No wait");
    // Takes the first page down before the second opens, so it doesn't keep running beside it.
    first.unmount();

    openServed(
      "BarberDetails",
      { barberId: EZREN.id, barberName: "", shopId: "shp_d9a11003" },
      routes,
    );
    // The catalog answers this request with success. The page itself refuses, because the barber's
    // shopId ends in 002 and the page was opened for the shop ending in 003.
    expect(await screen.findByText("Error: This barber is not at this shop")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Join Waitlist Queue" })).toBeNull();
  });

  it("shows a barber's break and day off on the cards, live from the shop's room, in both languages", async () => {
    // The break's end has to lie ahead of the clock, or the break would count as over. The time
    // shown comes from untilText, not from this.
    const inAnHour = new Date(Date.now() + 60 * 60_000).toISOString();
    const lunch = { reason: "Lunch", until: inAnHour, untilText: "3:30 PM" };
    const MIRA = { ...EZREN, id: "usr_mira", name: "Mira Das", availableToday: false };
    const { socket } = openServed(
      "ShopDetails",
      { shopId: DOWNTOWN.id, shopName: DOWNTOWN.name },
      {
        [`/shops/${DOWNTOWN.id}`]: ok({
          ...DOWNTOWN_PAGE,
          barbers: [{ ...EZREN, onBreak: lunch }, MIRA],
        }),
      },
    );
    const ezren = await screen.findByRole("button", { name: /Ezren Holt/ });
    const mira = screen.getByRole("button", { name: /Mira Das/ });
    // A break or a day off is read from "barber-day"; without one, the text of the availability
    // badge is taken. It is undefined when the card has neither.
    const dayOf = (card: typeof ezren) =>
      within(card).queryByTestId("barber-day")?.props.children ??
      within(card).queryByText("AVAILABLE TODAY")?.props.children;
    // The first barber is both available today and on a break, and the break is what shows.
    expect([dayOf(ezren), dayOf(mira)]).toEqual(["On a break until 3:30 PM", "Not working today"]);

    const live = (day: Record<string, unknown>) => socket.serverSends(...ezrenWaits(day));
    // An explicit null ends the break even though the catalog still lists one. Leaving the field
    // out, as live({}) does below, falls back to the catalog's break until 3:30 PM.
    live({ onBreak: null });
    expect(dayOf(ezren)).toBe("AVAILABLE TODAY");
    live({ onBreak: { ...lunch, untilText: "4:00 PM" } });
    expect(dayOf(ezren)).toBe("On a break until 4:00 PM");
    // waits that say nothing of the day leave the catalog's
    live({});
    expect(dayOf(ezren)).toBe("On a break until 3:30 PM");
    live({ onBreak: null, availableToday: false });
    expect(dayOf(ezren)).toBe("Not working today");
    live({ onBreak: { ...lunch, untilText: "4:00 PM" }, availableToday: true });

    // No new data arrives with the switch: the cards already drawn must change language by
    // themselves, while "4:00 PM" stays as the server wrote it.
    await act(() => i18n.changeLanguage("hi"));
    try {
      expect([dayOf(ezren), dayOf(mira)]).toEqual(["4:00 PM तक ब्रेक पर", "आज काम पर नहीं"]);
    } finally {
      // The language is shared by the tests, so it goes back to English even when the check fails.
      await act(() => i18n.changeLanguage("en"));
    }

    // over at its end by the app's own clock, with nothing more from the server
    jest.useFakeTimers({
      now: Date.now(),
      doNotFake: ["nextTick", "setImmediate", "queueMicrotask"],
    });
    try {
      const ends = Date.now() + 30_000;
      // Sent once the fake clock runs, so that the wait for this end can be advanced by hand. The
      // text still says 3:30 PM although the end is 30 seconds off.
      live({ onBreak: { ...lunch, until: new Date(ends).toISOString() } });
      expect(dayOf(ezren)).toBe("On a break until 3:30 PM");
      // One millisecond past the end. The break then gives way to the badge, as the catalog has
      // this barber available today.
      act(() => jest.advanceTimersByTime(30_001));
      expect(dayOf(ezren)).toBe("AVAILABLE TODAY");
    } finally {
      // Later tests await real timers, and would hang on a clock that nobody advances.
      jest.useRealTimers();
    }
  });

  it("shows the barber's day on their page, and a break started while it is open", async () => {
    const { socket } = openServed(
      "BarberDetails",
      { barberId: EZREN.id, barberName: EZREN.name, shopId: DOWNTOWN.id },
      { [`/barbers/${EZREN.id}`]: ok({ ...EZREN_PAGE, availableToday: false }) },
    );
    // The catalog's day off is shown first; the live update below overrides it with a working day
    // and a break at once.
    expect((await screen.findByTestId("barber-day")).props.children).toBe("Not working today");
    expect(screen.queryByText("AVAILABLE TODAY")).toBeNull();
    const until = new Date(Date.now() + 60 * 60_000).toISOString();
    socket.serverSends(
      ...ezrenWaits({
        availableToday: true,
        onBreak: { reason: "Lunch", until, untilText: "3:30 PM" },
      }),
    );
    expect(screen.getByTestId("barber-day").props.children).toBe("On a break until 3:30 PM");
  });

  it("lists the shop's reviews, newest first, with their age", async () => {
    const now = Date.now();
    const day = 24 * 60 * 60 * 1000;
    openServed(
      "Reviews",
      { shopId: DOWNTOWN.id },
      {
        [`/shops/${DOWNTOWN.id}/reviews`]: ok({
          reviews: [
            {
              author: "Priya S.",
              rating: 4,
              text: "Quick and neat.",
              date: new Date(now - day).toISOString(),
            },
            {
              author: "Mira R.",
              rating: 5,
              text: "Worth the wait.",
              date: new Date(now - 20 * day).toISOString(),
            },
          ],
          next: null,
        }),
      },
    );
    const cards = await screen.findAllByTestId("review-card");
    // The first text in a card is its author, so this compares the order of the cards with the
    // order served.
    expect(cards.map((c) => within(c).getAllByText(/./)[0].props.children)).toEqual([
      "Priya S.",
      "Mira R.",
    ]);
    expect(within(cards[0]).getByLabelText("4 out of 5 stars")).toBeTruthy();
    expect(within(cards[0]).getByText("1 day ago")).toBeTruthy();
    // Only whole weeks count: 20 days are 2 weeks and 6 days, which reads as 2.
    expect(within(cards[1]).getByText("2 weeks ago")).toBeTruthy();
  });
});

describe("ageText", () => {
  // A fixed moment keeps the ages exact. 25 hours make "1 day ago", and weeks begin at 14 days, so
  // 13 days are still told in days.
  const now = Date.parse("2026-12-20T12:00:00Z");
  it.each([
    ["2026-12-20T08:00:00Z", "today"],
    ["2026-12-19T11:00:00Z", "1 day ago"],
    ["2026-12-07T12:00:00Z", "13 days ago"],
    ["2026-12-06T12:00:00Z", "2 weeks ago"],
    ["2026-09-20T12:00:00Z", "3 months ago"],
    ["2024-12-20T12:00:00Z", "2 years ago"],
    ["not a date", ""],
  ])("%s reads %p", (date, text) => {
    // The moment is passed in, so the result doesn't depend on the day the test runs. A date that
    // can't be parsed gives an empty text rather than an error.
    expect(ageText(date, now)).toBe(text);
  });
});
