/*
 * Checks the dashboard through the home screen as a user meets it, plus two plain functions on
 * their own: the date formatter and the choice of shortest waits. The screen tests render through
 * renderPages, find controls by role and name, and read the resulting page stack. Overrides swap
 * the signed-in user, the catalog's fetcher and the queue socket, so the demo and live variants
 * run without a real server.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { _getFormattedDate } from "./HomeDashboard";
import { shortestWaits } from "../data/priorityWaits";
import { HomeScreen } from "./HomeScreen";
import { override } from "../../../core/di/container";
import { CatalogApi, catalogApiProvider } from "../../shop/data/catalogApi";
import { fakeSocketService } from "../../../../test/support/fakeQueueSocket";
import { authRepositoryProvider, type TrimloUser } from "../../auth/data/authRepository";
import {
  customerUser,
  demoUser,
  fakeAuthRepository,
  renderPages,
} from "../../../../test/support/pageTestRig";

// Months in the Date constructor count from 0, so 5 is June. The cases sit on the edges of the
// 12-hour clock: hour 0 and hour 12 both read as 12, hour 13 reads as 1, and minutes keep two
// digits while days do not.
describe("_getFormattedDate", () => {
  // Local wall-clock dates; the test run's zone is fixed in jest.setup.
  it.each([
    ["just after midnight", new Date(2026, 0, 1, 0, 30), "Jan 1, 12:30 AM"],
    ["noon", new Date(2026, 5, 15, 12, 0), "Jun 15, 12:00 PM"],
    ["early afternoon", new Date(2026, 5, 15, 13, 7), "Jun 15, 1:07 PM"],
    ["a single-digit day and minute", new Date(2026, 2, 7, 9, 5), "Mar 7, 9:05 AM"],
    ["the last morning minute", new Date(2026, 10, 30, 11, 59), "Nov 30, 11:59 AM"],
    ["the year's last minute", new Date(2026, 11, 31, 23, 59), "Dec 31, 11:59 PM"],
  ])("%s reads as the local 12-hour clock", (_label, date, text) => {
    expect(_getFormattedDate(date)).toBe(text);
  });
});

describe("HomeDashboard", () => {
  const openShell = () => renderPages({ pages: { Home: HomeScreen }, initialRoute: "Home" });

  // The queue card is matched by a pattern because its accessible name is gathered from all its
  // texts, beginning with the caption. A null in the last column stands for a page opened without
  // params.
  it.each([
    ["Notifications", "Notifications", null],
    [
      /^ACTIVE QUEUE/,
      "LiveQueueTracker",
      { barberId: "usr_barber01e2", barberName: "Bodhi Barber" },
    ],
    ["+ ADD MONEY", "Wallet", null],
    ["BOOK SERVICE", "NearbyShops", null],
  ])("%s pushes %s above the shell, once for a double tap", async (control, route, params) => {
    const { stack } = openShell();
    const button = await screen.findByRole("button", { name: control });
    fireEvent.press(button);
    // The second press comes with no wait between, as in a double tap; the stack must still hold a
    // single new page.
    fireEvent.press(button);
    expect(stack()).toEqual(["Home", route]);
    expect(JSON.parse(screen.getByTestId(`probe-${route}`).props.children)).toEqual(params);
  });

  // The name with two spaces and a small first letter shows both rules at once: the greeting keeps
  // "asha" as typed, while the initial is upper-cased to "A".
  it.each<[string, TrimloUser, string, string]>([
    ["the demo customer", demoUser(), "Hello, Tavin! 👋", "T"],
    [
      "a customer with a full name",
      customerUser({ displayName: "asha  Verma" }),
      "Hello, asha! 👋",
      "A",
    ],
    ["a customer with one name", customerUser({ displayName: "Ravi" }), "Hello, Ravi! 👋", "R"],
  ])(
    "greets %s by the first word of their name, with its initial",
    async (_name, user, hello, initial) => {
      renderPages({
        pages: { Home: HomeScreen },
        initialRoute: "Home",
        overrides: [override(authRepositoryProvider, fakeAuthRepository(user))],
      });
      expect(await screen.findByRole("heading", { name: hello })).toBeTruthy();
      // A string given to getByText has to match an element's whole text, so "T" is not satisfied
      // by the greeting.
      expect(screen.getByText(initial)).toBeTruthy();
    },
  );

  it("leaves the other tiles without a destination", async () => {
    const { stack } = openShell();
    for (const name of ["REDEEM REWARDS", "EXPLORE OFFERS", "MY SERVICES"]) {
      fireEvent.press(await screen.findByRole("button", { name }));
    }
    // Checked after all three presses, so a page opened by any of them would show up here.
    expect(stack()).toEqual(["Home"]);
    expect(screen.queryByTestId("transient-message")).toBeNull();
  });
});

describe("the wait card for a customer of the identity service", () => {
  // The waiting count defaults to 0; tests that depend on the tie-break pass it explicitly.
  const barber = (id: string, name: string, estimatedWaitMinutes: number, waitingCount = 0) => ({
    id,
    name,
    title: "Barber",
    rating: 4.5,
    specialties: [],
    availableToday: true,
    waitingCount,
    estimatedWaitMinutes,
    paceMinutes: 12,
  });
  // The shop's own waiting figures are left at 0, as shortestWaits ranks by the barbers' figures
  // alone.
  const shop = (id: string, name: string, barbers: ReturnType<typeof barber>[]) => ({
    id,
    name,
    lat: 0,
    lng: 0,
    rating: 4.5,
    address: "",
    reviewCount: 0,
    waitingCount: 0,
    shortestWaitMinutes: 0,
    description: "",
    barbers,
  });
  // b2 and b3 tie at 12 minutes on purpose. b3 has nobody waiting against one for b2, so it comes
  // first although its shop is listed second.
  const shops = [
    shop("s1", "Downtown Clippers", [
      barber("b1", "Bodhi Barber", 24, 2),
      barber("b2", "Ezren Holt", 12, 1),
    ]),
    shop("s2", "Metro Grooming", [
      barber("b3", "Arav Mehra", 12, 0),
      barber("b4", "Sana Qureshi", 30),
    ]),
  ];

  // In the second case the live entry lowers b4 from 30 minutes to 0, which puts it ahead of b3
  // and drops b2 from the two places.
  it.each<
    [
      string,
      Map<string, { waitingCount: number; estimatedWaitMinutes: number; paceMinutes: number }>,
      string[],
    ]
  >([
    ["by wait, then the shorter line", new Map(), ["b3", "b2"]],
    [
      "with the live waits over the catalog's",
      new Map([["b4", { waitingCount: 0, estimatedWaitMinutes: 0, paceMinutes: 12 }]]),
      ["b4", "b3"],
    ],
  ])("picks the two shortest %s", (_name, live, ids) => {
    expect(shortestWaits(shops, live).map((w) => w.barberId)).toEqual(ids);
  });

  it("shows them as barber · shop with the wait, live, and a tap opens the barber", async () => {
    const queue = fakeSocketService();
    // Mirrors the two kinds of request: the list gives shops without barbers or description, and
    // each shop's own path gives the full record.
    const routes: Record<string, unknown> = {
      "/shops": shops.map(({ barbers: _b, description: _d, ...s }) => s),
      "/shops/s1": shops[0],
      "/shops/s2": shops[1],
    };
    const fetcher = async (url: string) =>
      ({
        ok: true,
        status: 200,
        json: async () => routes[url.replace("http://q.test", "")],
      }) as Response;
    const { stack } = renderPages({
      pages: { Home: HomeScreen },
      initialRoute: "Home",
      overrides: [
        override(authRepositoryProvider, fakeAuthRepository(customerUser())),
        override(catalogApiProvider, new CatalogApi("http://q.test", fetcher)),
        queue.override,
      ],
    });
    // A function rather than a stored list, so that each call reads the labels again after the
    // socket has sent something.
    const rows = async () =>
      (await screen.findAllByTestId("priority-wait")).map((r) => r.props.accessibilityLabel);
    expect(await rows()).toEqual([
      "Arav Mehra · Metro Grooming (Avg. 12 min)",
      "Ezren Holt · Downtown Clippers (Avg. 12 min)",
    ]);
    // Comparing the whole filtered list also catches a shop watched twice, or in another order.
    expect(queue.socket.sent.filter((s) => s.event === "watch_shop").map((s) => s.payload)).toEqual(
      [{ shopId: "s1" }, { shopId: "s2" }],
    );
    // b1 falls from 24 minutes to 0 and takes the first row. b3 moves to second with 12 minutes
    // and no line, and b2 drops out.
    queue.socket.serverSends("shop_waits", {
      shopId: "s1",
      barbers: [{ barberId: "b1", waitingCount: 0, estimatedWaitMinutes: 0, paceMinutes: 12 }],
    });
    expect(await rows()).toEqual([
      "Bodhi Barber · Downtown Clippers (No wait)",
      "Arav Mehra · Metro Grooming (Avg. 12 min)",
    ]);
    fireEvent.press(
      screen.getByRole("button", { name: "Bodhi Barber · Downtown Clippers (No wait)" }),
    );
    expect(stack()).toEqual(["Home", "BarberDetails"]);
    // Only the ids and the barber's name travel with the tap; the shop's name and the wait do not.
    expect(JSON.parse(screen.getByTestId("probe-BarberDetails").props.children)).toEqual({
      barberId: "b1",
      barberName: "Bodhi Barber",
      shopId: "s1",
    });
  });

  it("keeps the two fixed rows for the demo sign-in", async () => {
    renderPages({
      pages: { Home: HomeScreen },
      initialRoute: "Home",
      overrides: [override(authRepositoryProvider, fakeAuthRepository(demoUser()))],
    });
    expect(await screen.findByText("Regular Cut")).toBeTruthy();
    expect(screen.getByText("Beard Trim")).toBeTruthy();
    // queryByTestId returns null when nothing matches, where getByTestId would throw, so it suits
    // a check for absence. The find above has already waited for the card to appear.
    expect(screen.queryByTestId("priority-wait")).toBeNull();
  });
});
