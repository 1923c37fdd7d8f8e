/*
 * Mounts the shell through the page rig and drives it the way a customer would, by pressing tabs
 * and buttons found by role and name. Only Home and NearbyShops get real pages, so other root
 * routes render the rig's probe. Each press or reset is followed by settle, which lets the
 * navigators' timers run inside act before anything is read. The tests tell a kept page from a
 * rebuilt one by comparing element identity.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { NearbyShopsScreen } from "../../shop/presentation/NearbyShopsScreen";
import { HomeScreen } from "./HomeScreen";
import { renderPages, settle } from "../../../../test/support/pageTestRig";

// Tab items are "tab"s on Android and the web, "button"s on iOS (Jest's platform).
const TAB_ROLE = /^(tab|button)$/;
const TAB_PAGES = ["home-dashboard", "nearby-shops-tab", "profile-screen"];

async function openShell() {
  const rig = renderPages({
    pages: { Home: HomeScreen, NearbyShops: NearbyShopsScreen },
    initialRoute: "Home",
  });
  await settle();
  return rig;
}

async function selectTab(name: string) {
  fireEvent.press(screen.getByRole(TAB_ROLE, { name }));
  await settle();
}

/**
 * Filtering all four names, rather than looking for one, makes two selected tabs or none show up
 * as a wrong array.
 */
const selectedTab = () =>
  ["Home", "Book", "Wallet", "Account"].filter(
    (name) => screen.queryByRole(TAB_ROLE, { name, selected: true }) !== null,
  );

describe("HomeScreen", () => {
  it("opens on Home with every tab page already built", async () => {
    await openShell();
    expect(selectedTab()).toEqual(["Home"]);
    for (const id of TAB_PAGES) {
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it("keeps each tab page alive across tab switches, and a second tap on a tab changes nothing", async () => {
    const { stack } = await openShell();
    const before = TAB_PAGES.map((id) => screen.getByTestId(id, { includeHiddenElements: true }));

    await selectTab("Account");
    await selectTab("Account");
    expect(selectedTab()).toEqual(["Account"]);
    await selectTab("Book");
    await selectTab("Home");

    const after = TAB_PAGES.map((id) => screen.getByTestId(id, { includeHiddenElements: true }));
    // toBe compares identity: a page that was unmounted and built again would carry the same
    // testID but be a different instance.
    after.forEach((page, i) => expect(page).toBe(before[i]));
    expect(stack()).toEqual(["Home"]);
  });

  it("gives the Book tab no back control, while the shops page pushed over the shell has one", async () => {
    await openShell();
    await selectTab("Book");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    await selectTab("Home");
    fireEvent.press(screen.getByRole("button", { name: "BOOK SERVICE" }));
    await settle();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("starts a shell opened after a new sign-in on Home with fresh tab pages", async () => {
    const { navRef } = await openShell();
    await selectTab("Account");
    const oldProfile = screen.getByTestId("profile-screen");

    // Login has no page here, so the probe replaces the shell. Dropping the Home route unmounts
    // its tabs, and the next reset mounts a new shell.
    act(() => navRef.reset({ index: 0, routes: [{ name: "Login" }] }));
    await settle();
    act(() => navRef.reset({ index: 0, routes: [{ name: "Home" }] }));
    await settle();

    expect(selectedTab()).toEqual(["Home"]);
    expect(screen.getByTestId("profile-screen", { includeHiddenElements: true })).not.toBe(
      oldProfile,
    );
  });
});
