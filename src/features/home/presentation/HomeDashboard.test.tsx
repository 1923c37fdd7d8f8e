import { fireEvent, screen } from "@testing-library/react-native";

import { _getFormattedDate } from "./HomeDashboard";
import { HomeScreen } from "./HomeScreen";
import { override } from "../../../core/di/container";
import { authRepositoryProvider, type TrimloUser } from "../../auth/data/authRepository";
import {
  customerUser,
  demoUser,
  fakeAuthRepository,
  renderPages,
} from "../../../../test/support/pageTestRig";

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
    fireEvent.press(button);
    expect(stack()).toEqual(["Home", route]);
    expect(JSON.parse(screen.getByTestId(`probe-${route}`).props.children)).toEqual(params);
  });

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
      expect(screen.getByText(initial)).toBeTruthy();
    },
  );

  it("leaves the other tiles without a destination", async () => {
    const { stack } = openShell();
    for (const name of ["REDEEM REWARDS", "EXPLORE OFFERS", "MY SERVICES"]) {
      fireEvent.press(await screen.findByRole("button", { name }));
    }
    expect(stack()).toEqual(["Home"]);
    expect(screen.queryByTestId("transient-message")).toBeNull();
  });
});
