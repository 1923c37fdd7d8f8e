/*
 * Drives the app from sign-in to the queue tracker and hands each screen it stops at to audit,
 * which scans the page as it stands. audit does not wait for a screen to arrive, so after a click
 * the steps first wait for something that belongs to the new screen. Findings are soft failures
 * labelled with the name passed in, so one walk can report several screens. The tracker test also
 * changes the queue server's lines and resets them before and after.
 */
import type { Page } from "@playwright/test";

import { audit } from "./axe";
import { env, expect, openApp, queueServer, signInWithDemo, test } from "./fixtures";

const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

// Serial mode runs these in order in one worker, and a failed test, soft failures included, skips
// the ones after it.
test.describe.configure({ mode: "serial" });

test("sign-in and code pages", async ({ page }) => {
  await openApp(page);
  await audit(page, "sign-in");
  await page.getByLabel("Phone Number", { exact: true }).fill(env.demoNumber);
  await page.getByRole("button", { name: "Send Verification Code" }).click();
  await expect(page.getByTestId("otp-screen")).toBeVisible();
  await audit(page, "code");
});

test("the four tabs, notifications, shop, reviews, barber, join, checkout and its sheet", async ({
  page,
}) => {
  await signInWithDemo(page);
  await audit(page, "Home tab");
  // Home is not in the list because sign-in lands there and it has just been audited.
  for (const name of ["Book", "Wallet", "Account"]) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute("aria-selected", "true");
    await audit(page, `${name} tab`);
  }
  await tab(page, "Home").click();
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByText("You're Up Next!")).toBeVisible();
  await audit(page, "notifications");
  await page.getByRole("button", { name: "Back" }).click();

  await tab(page, "Book").click();
  await page.getByRole("button", { name: "Open Metro Grooming" }).click();
  await expect(page.getByText("Read Reviews (142)")).toBeVisible();
  await audit(page, "shop");
  await page.getByText("Read Reviews (142)").click();
  await expect(page.getByText("Mira Rook")).toBeVisible();
  await audit(page, "reviews");
  await page.getByRole("button", { name: "Back" }).click();
  // Covered pages stay in the DOM, so the search is kept to the shop's details; a second button of
  // that name would make the click throw.
  await page.getByTestId("shop-details").getByRole("button", { name: "Ezren Holt" }).click();
  await expect(page.getByText("AVAILABLE TODAY")).toBeVisible();
  await audit(page, "barber");
  await page.getByRole("button", { name: "Join Waitlist Queue" }).click();
  await expect(page.getByRole("button", { name: "Confirm and Join Queue" })).toBeVisible();
  await audit(page, "join");
  await page.getByRole("button", { name: "Confirm and Join Queue" }).click();
  await expect(page.getByRole("button", { name: "Pay ₹50.00 Now" })).toBeVisible();
  await audit(page, "checkout");
  await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
  await expect(page.getByText("Payment Successful!")).toBeVisible({ timeout: 10_000 });
  await audit(page, "checkout sheet");
});

test("the tracker in its three states", async ({ page }) => {
  await queueServer.reset();
  // empty: serve everyone in Bodhi's line first
  for (let i = 0; i < 20; i++) {
    // The line is read before each serve: with the two seeded customers, two passes serve and the
    // third finds nothing and breaks. The cap of 20 only stops an endless loop; a line still not
    // empty fails at the tracker text below.
    const q = (await queueServer.queue("usr_barber01e2")) as { entries: unknown[] };
    if (q.entries.length === 0) break;
    await queueServer.serve("usr_barber01e2");
  }
  await signInWithDemo(page);
  await page
    .getByTestId("home-dashboard")
    .getByRole("button", { name: /^ACTIVE QUEUE/ })
    .click();
  await expect(page.getByText("No other clients waiting in line.")).toBeVisible();
  await audit(page, "tracker, empty");

  // others waiting, not the customer
  await queueServer.reset();
  await page.getByRole("button", { name: "Back" }).click();
  await page
    .getByTestId("home-dashboard")
    .getByRole("button", { name: /^ACTIVE QUEUE/ })
    .click();
  await expect(page.getByText("Queue Empty")).toBeVisible();
  // "Queue Empty" alone does not prove that others are waiting; the absence of this text is what
  // tells this state from the empty one.
  await expect(page.getByText("No other clients waiting in line.")).toBeHidden();
  await audit(page, "tracker, others waiting");

  // in line, through the join road
  await page.getByRole("button", { name: "Back" }).click();
  await tab(page, "Book").click();
  await page.getByRole("button", { name: "Open Downtown Clippers" }).click();
  await page.getByTestId("shop-details").getByRole("button", { name: "Bodhi Barber" }).click();
  await page.getByRole("button", { name: "Join Waitlist Queue" }).click();
  await page.getByRole("button", { name: "Confirm and Join Queue" }).click();
  await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
  await page.getByRole("button", { name: "Continue" }).click({ timeout: 10_000 });
  await expect(page.getByText("Waiting in Line")).toBeVisible();
  await audit(page, "tracker, in line");
  await queueServer.reset();
});
