/*
 * Checks the signed-in shell as one demo customer sees it: its tabs, the pages opened from them,
 * and what remains after signing out. Balance and scroll position serve as traces of kept state,
 * which must survive a change of tab but not a new sign-in. Each test signs in for itself and then
 * moves by taps, so every step needs the page the previous one left open.
 */
import type { Page } from "@playwright/test";

import { env, expect, signInWithDemo, test } from "./fixtures";

const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

/**
 * Waits until the tab is marked as selected, so the steps that follow do not act on the tab being
 * left.
 */
async function selectTab(page: Page, name: string) {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute("aria-selected", "true");
}

/** The Book tab's sideways row of shop cards. */
const bookTabCards = (page: Page) => page.getByTestId("nearby-shops-tab-cards");

/**
 * Needs the Wallet tab open and adds ₹500, so a balance of ₹250 becomes ₹750. The new balance is
 * left for the caller to check.
 */
async function topUpOnce(page: Page) {
  await page.getByRole("button", { name: "Add Money (₹500)" }).click();
  await page.getByRole("button", { name: "Pay ₹500.00 Now" }).click();
  await page.getByRole("button", { name: "Continue" }).click({ timeout: 15_000 });
}

test.describe("home shell", () => {
  test("opens on Home with every tab built, and tabs keep their state across switches", async ({
    page,
  }) => {
    await signInWithDemo(page);
    await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText("Hello, Tavin! 👋")).toBeVisible();
    for (const id of ["home-dashboard", "nearby-shops-tab", "profile-screen"]) {
      // Counted rather than checked for visibility, because tabs that are not selected are built
      // but not shown.
      await expect(page.getByTestId(id)).toHaveCount(1);
    }

    // A wallet top-up on the Wallet tab survives a trip to the other tabs.
    await selectTab(page, "Wallet");
    await expect(page.getByText("₹250.00", { exact: true })).toBeVisible();
    await topUpOnce(page);
    await expect(page.getByText("₹750.00", { exact: true })).toBeVisible();

    // So does a sideways scroll of the Book tab's card row.
    await selectTab(page, "Book");
    const cards = bookTabCards(page);
    await expect(page.getByRole("button", { name: "Open Downtown Clippers" })).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it must rest on the row first.
    await cards.hover();
    await page.mouse.wheel(200, 0);
    const left = () => cards.evaluate((el) => el.scrollLeft);
    // The wheel call returns before the scrolling is done, so the position is polled and not read
    // once.
    await expect.poll(left).toBeGreaterThan(150);
    // the row snaps to a card: take its place once it has settled
    await expect
      .poll(async () => {
        // Two readings 150 ms apart that agree mean the row has come to rest. A position taken
        // mid-movement would not match the one compared after the tab switches.
        const before = await left();
        await page.waitForTimeout(150);
        return before === (await left());
      })
      .toBe(true);
    const scrolled = await left();

    await selectTab(page, "Account");
    await selectTab(page, "Home");
    await selectTab(page, "Wallet");
    await expect(page.getByText("₹750.00", { exact: true })).toBeVisible();
    await selectTab(page, "Book");
    // Must be the exact settled position: a tab built anew would start at 0.
    await expect.poll(() => cards.evaluate((el) => el.scrollLeft)).toBe(scrolled);
  });

  test("Book → a shop → its reviews → back → a barber", async ({ page }) => {
    await signInWithDemo(page);
    await selectTab(page, "Book");
    await expect(page.getByText("Explore Salons", { exact: true })).toBeVisible();
    // the shell's tab has no way back
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    await expect(page.getByText("4.8", { exact: true })).toBeVisible();
    await expect(page.getByText("4.5", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Open Metro Grooming" }).click();
    const shop = page.getByTestId("shop-details");
    await expect(shop.getByText("Metro Grooming", { exact: true })).toHaveCount(2);
    await expect(shop.getByText("4.8", { exact: true })).toBeVisible();

    await shop.getByRole("button", { name: "Read Reviews (142)" }).click();
    const reviews = page.getByTestId("reviews-screen");
    await expect(reviews.getByTestId("review-card")).toHaveCount(3);
    await expect(reviews.getByText("Mira Rook")).toBeVisible();
    await expect(reviews.getByRole("img", { name: "4 out of 5 stars" })).toBeVisible();

    await page.getByRole("button", { name: "Back" }).click();
    // The reviews must be gone, not merely covered, before the shop page beneath is used again.
    await expect(reviews).toHaveCount(0);
    await shop.getByRole("button", { name: "Ezren Holt" }).click();
    const barber = page.getByTestId("barber-details");
    await expect(barber.getByText("Ezren Holt", { exact: true })).toHaveCount(2);
    await expect(barber.getByText("AVAILABLE TODAY")).toBeVisible();
    await expect(barber.getByRole("button", { name: "Join Waitlist Queue" })).toBeVisible();
  });

  test("the dashboard's bell opens the notifications, and back returns", async ({ page }) => {
    await signInWithDemo(page);
    await page.getByRole("button", { name: "Notifications" }).click();
    const list = page.getByTestId("notifications-screen");
    await expect(list.getByTestId("notification-card")).toHaveCount(2);
    await expect(list.getByTestId("notification-card").first()).toContainText("You're Up Next!");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText("Hello, Tavin! 👋")).toBeVisible();
  });

  test("Sign Out leaves the sign-in page with nothing beneath it", async ({ page }) => {
    await signInWithDemo(page);
    await selectTab(page, "Account");
    await expect(page.getByText(env.demoEmail, { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Sign Out" }).click();
    await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeVisible();
    // Zero matches means the shell was removed, not hidden behind the sign-in page.
    await expect(page.getByTestId("home-shell")).toHaveCount(0);
    // back from the only page leaves the app rather than showing the shell again
    await page.goBack().catch(() => {});
    // Checked again after the browser's back, which must not bring the signed-out customer's shell
    // back.
    await expect(page.getByTestId("home-shell")).toHaveCount(0);
    await expect(page.getByText("Hello, Tavin! 👋")).toHaveCount(0);
  });

  test("a new sign-in after Sign Out gets a fresh shell", async ({ page }) => {
    await signInWithDemo(page);
    await selectTab(page, "Wallet");
    // Moves the first session's balance away from ₹250, so finding ₹250 after the second sign-in
    // can only mean that the old state is gone.
    await topUpOnce(page);
    await expect(page.getByText("₹750.00", { exact: true })).toBeVisible();

    await selectTab(page, "Account");
    await page.getByRole("button", { name: "Sign Out" }).click();
    // Signs in on the page already open, without a reload, so the fresh state cannot come from the
    // app simply starting again.
    await page.getByLabel("Phone Number", { exact: true }).fill(env.demoNumber);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    await page.getByLabel("Verification code", { exact: true }).fill(env.demoCode);
    await page.getByRole("button", { name: "Verify and Login" }).click();

    await expect(page.getByTestId("home-shell")).toBeVisible();
    // Account was the last tab selected before signing out, so Home being selected shows that the
    // choice of tab was not carried over.
    await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
    await selectTab(page, "Wallet");
    await expect(page.getByText("₹250.00", { exact: true })).toBeVisible();
    await expect(page.getByText("₹750.00", { exact: true })).toHaveCount(0);
  });
});
