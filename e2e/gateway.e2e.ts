// Paying at the payment gateway's checkout, as a customer does: this set's queue server pays
// through the gateway's stand-in, whose checkout script the app loads only when a payment
// needs it. Real customers through the Auth emulator.
import { mkdirSync } from "node:fs";
import path from "node:path";

import { devices, type Browser, type Page } from "@playwright/test";

import { emulator, expect, freshIndianNumber, test } from "./fixtures";

const gatewayUrl = process.env.E2E_GATEWAY_URL ?? "";
const standInUrl = process.env.E2E_GATEWAY_STAND_IN_URL ?? "";
const SHOTS = process.env.E2E_SHOTS_DIR ?? "";
const JOIN_ADDRESS = "/shops/shp_d9a11002/barbers/usr_barber01e3/join";
/**
 * Used twice by continueFromSuccess: first to find the line on the sheet, then to cut the id out
 * of it. "Transaction Reference: pay_ab12cd34" gives "pay_ab12cd34" as group 1. The anchors make a
 * line with anything before or after the id fail to match.
 */
const REFERENCE = /^Transaction Reference: (pay_[a-z0-9]{8})$/;

// Called at the top level, so the condition covers every test in the file, not just the next one.
test.skip(!gatewayUrl, "the gateway's set is started by scripts/e2e.mjs");

const gatewaySheet = (page: Page) => page.getByRole("dialog", { name: "Stand-in checkout" });
const successSheet = (page: Page) => page.getByRole("dialog", { name: "Payment Successful!" });
/**
 * Matches by the end of the test id and counts only what is visible. Text assertions on it need
 * exactly one match, so a second visible balance would fail them.
 */
const balance = (page: Page) => page.locator('[data-testid$="-balance"]:visible');
/**
 * Matches by the start of the test id, one element per transaction, so toHaveCount on it counts
 * the transactions on show.
 */
const rows = (page: Page) => page.locator('[data-testid^="wallet-tx-"]:visible');
const message = (page: Page) => page.getByTestId("transient-message");
/**
 * A title can be in the DOM more than once with only one copy on show; the visible filter keeps a
 * hidden copy from making the locator ambiguous.
 */
const title = (page: Page, name: string) =>
  page.getByText(name, { exact: true }).filter({ visible: true });

/**
 * Gives each test a separate browser context, hence separate storage and sign-in. The caller owns
 * the context and must close it, which the tests do in a finally block. The viewport comes after
 * the device spread, so 390 × 844 replaces the device's own size.
 */
async function customerPage(browser: Browser) {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    baseURL: gatewayUrl,
  });
  const page = await context.newPage();
  // every request to the gateway's stand-in, from the first paint on
  const toGateway: string[] = [];
  // Listens on the context before any navigation, so later pages of the same context are heard
  // too. The returned toGateway array is live and keeps growing; a test reads it at the moment it
  // wants to check.
  context.on("request", (r) => {
    if (r.url().startsWith(standInUrl)) toGateway.push(new URL(r.url()).pathname);
  });
  return { context, page, toGateway };
}

/** Signs a new customer in as a person does: a tap on each field, then typing key by key. */
async function signIn(page: Page, e164: string, name: string) {
  await page.goto("/");
  const phone = page.getByLabel("Phone Number", { exact: true });
  await expect(phone).toBeVisible({ timeout: 15_000 });
  // boundingBox gives null for an element that is not visible, so the visibility wait above has to
  // come first.
  const box = (await phone.boundingBox())!;
  // Taps 8 pixels inside the right edge at half height, so the caret lands after the prefix
  // already in the field. A box at x 20, y 300, sized 350 × 48, is tapped at (362, 324).
  await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);
  // Drops the three characters of "+91", which the field already holds: "+919861123456" is typed
  // as "9861123456".
  await page.keyboard.type(e164.slice(3), { delay: 10 });
  await page.getByRole("button", { name: "Send Verification Code" }).click();
  const code = page.getByLabel("Verification code", { exact: true });
  await expect(code).toBeVisible({ timeout: 20_000 });
  await code.click();
  // codeFor polls the emulator for this number, up to 50 tries 200 ms apart, and typing starts
  // only once it has a code. The focus from the tap before must therefore last through the wait.
  await page.keyboard.type(await emulator.codeFor(e164), { delay: 10 });
  await page.keyboard.press("Enter");
  const nameField = page.getByLabel("Full Name", { exact: true });
  await expect(nameField).toBeVisible({ timeout: 20_000 });
  await nameField.click();
  await page.keyboard.type(name, { delay: 10 });
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
}

/** From the Wallet tab to the gateway's sheet for a ₹500 top-up by the method shown first. */
async function openTopupAtGateway(page: Page) {
  await page.getByRole("tab", { name: "Wallet" }).click();
  // Holds only for a customer who has never topped up, so this helper can run just once per new
  // customer. It also fixes the starting point for the later balance checks.
  await expect(balance(page)).toHaveText("₹0.00");
  await page.getByRole("button", { name: "Add Money (₹500)" }).click();
  await expect(title(page, "Checkout")).toBeVisible();
  await page.getByRole("button", { name: "Pay ₹500.00 Now" }).click();
  await expect(gatewaySheet(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns the payment's reference so that a test can look for it in the wallet. The text has to be
 * read before "Continue", because that click takes the sheet away.
 */
async function continueFromSuccess(page: Page): Promise<string> {
  await expect(successSheet(page)).toBeVisible({ timeout: 15_000 });
  const line = await successSheet(page).getByText(REFERENCE).innerText();
  await successSheet(page).getByRole("button", { name: "Continue" }).click();
  await expect(successSheet(page)).toHaveCount(0);
  return REFERENCE.exec(line)![1];
}

/**
 * Pictures are optional: without a directory nothing is written and the test goes on unchanged.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, name) });
}

// Each test signs in a customer of its own, with a different argument to freshIndianNumber, so
// balances and row counts never mix between tests.
test.describe("paying at the gateway's checkout", () => {
  test("a top-up by UPI is credited once, and still once after a reload", async ({ browser }) => {
    // The explicit waits in signIn alone can add up to 75 seconds (15 + 20 + 20 + 20), before the
    // emulator's polling and the payment itself.
    test.setTimeout(120_000);
    const number = freshIndianNumber(61);
    const { context, page, toGateway } = await customerPage(browser);
    try {
      await signIn(page, number, "Uma Pillai");
      // nothing of the gateway until a payment needs it
      expect(toGateway).toEqual([]);
      await openTopupAtGateway(page);
      expect(toGateway).toContain("/v1/checkout.js");
      const sheet = gatewaySheet(page);
      await expect(sheet.getByText("₹500.00")).toBeVisible();
      await expect(sheet.getByText("Method: UPI")).toBeVisible();
      await expect(sheet.getByText(`Contact: ${number}`)).toBeVisible();
      await shot(page, "29-stand-in-sheet.png");
      await sheet.getByRole("button", { name: "Pay", exact: true }).click();
      const reference = await continueFromSuccess(page);

      await expect(title(page, "Trimlo Wallet")).toBeVisible();
      await expect(balance(page)).toHaveText("₹500.00");
      await expect(message(page)).toHaveText("Wallet credited with ₹500.00 successfully!");
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page).first()).toContainText("+ ₹500.00");
      // Ties the row to this very payment: the id must be the one the success sheet showed.
      await expect(rows(page).first()).toContainText(`ID: ${reference} • `);

      // the confirm and the webhook both came: the wallet holds the top-up once
      await page.reload();
      // The shell appears without another signIn, so the session has to survive the reload.
      await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
      await page.getByRole("tab", { name: "Wallet" }).click();
      await expect(balance(page)).toHaveText("₹500.00");
      await expect(rows(page)).toHaveCount(1);
    } finally {
      await context.close();
    }
  });

  test("a booking fee by card, then the join", async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await customerPage(browser);
    try {
      await signIn(page, freshIndianNumber(62), "Ravi Menon");
      await page.goto(JOIN_ADDRESS);
      const confirm = page.getByRole("button", { name: "Confirm and Join Queue" });
      await expect(confirm).toBeVisible({ timeout: 20_000 });
      await confirm.click();
      await expect(title(page, "Checkout")).toBeVisible();
      const card = page.getByRole("radio", { name: "Credit/Debit Card (Razorpay)" });
      await card.click();
      // Waits for the choice to register before paying; the sheet's "Method: Card" below then
      // shows that it reached the gateway.
      await expect(card).toBeChecked();
      await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
      const sheet = gatewaySheet(page);
      await expect(sheet).toBeVisible({ timeout: 15_000 });
      await expect(sheet.getByText("Method: Card")).toBeVisible();
      await expect(sheet.getByText("₹50.00")).toBeVisible();
      await sheet.getByRole("button", { name: "Pay", exact: true }).click();
      await continueFromSuccess(page);
      await expect(page.getByTestId("tracker-position")).toBeVisible({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });

  test('"Cancel" says the payment was cancelled and charges nothing', async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await customerPage(browser);
    try {
      await signIn(page, freshIndianNumber(63), "Neha Joshi");
      await openTopupAtGateway(page);
      await gatewaySheet(page).getByRole("button", { name: "Cancel", exact: true }).click();
      await expect(gatewaySheet(page)).toHaveCount(0);
      await expect(message(page)).toHaveText("Payment cancelled");
      // the picture once the message has slid fully in
      await expect
        .poll(() => message(page).evaluate((el) => getComputedStyle(el).opacity))
        .toBe("1");
      await shot(page, "29-payment-cancelled.png");
      // still on the checkout, free to choose again
      await expect(title(page, "Checkout")).toBeVisible();
      await expect(page.getByRole("button", { name: "Pay ₹500.00 Now" })).toBeEnabled();
      await expect(successSheet(page)).toHaveCount(0);
      // Leaves the checkout for the wallet, where an unchanged balance and an empty list show that
      // the cancelled payment left no trace.
      await page.goBack();
      await expect(title(page, "Trimlo Wallet")).toBeVisible();
      await expect(balance(page)).toHaveText("₹0.00");
      await expect(rows(page)).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

  test('"Fail" shows the gateway\'s reason; paying again then goes through', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { context, page } = await customerPage(browser);
    try {
      await signIn(page, freshIndianNumber(64), "Imran Qureshi");
      await openTopupAtGateway(page);
      await gatewaySheet(page).getByRole("button", { name: "Fail", exact: true }).click();
      await expect(message(page)).toHaveText(
        "Payment failed: Payment declined by the stand-in bank",
      );
      await expect(gatewaySheet(page)).toHaveCount(0);
      await expect(successSheet(page)).toHaveCount(0);
      // a failed attempt is not the end of the payment: the same order is paid on the retry
      await page.getByRole("button", { name: "Pay ₹500.00 Now" }).click();
      await gatewaySheet(page).getByRole("button", { name: "Pay", exact: true }).click();
      await continueFromSuccess(page);
      await expect(balance(page)).toHaveText("₹500.00");
      await expect(rows(page)).toHaveCount(1);
    } finally {
      await context.close();
    }
  });

  test("a checkout script that cannot be had is an error, and the next Pay loads it again", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { context, page } = await customerPage(browser);
    try {
      await signIn(page, freshIndianNumber(66), "Omar Sheikh");
      // Must be in place before the first Pay, since the script is requested only then. The abort
      // looks like a network failure to the page.
      await context.route("**/v1/checkout.js", (route) => route.abort());
      // The steps of openTopupAtGateway are written out here because that helper ends by waiting
      // for the gateway's sheet, which cannot open while the script is blocked.
      await page.getByRole("tab", { name: "Wallet" }).click();
      await page.getByRole("button", { name: "Add Money (₹500)" }).click();
      const pay = page.getByRole("button", { name: "Pay ₹500.00 Now" });
      await pay.click();
      await expect(message(page)).toHaveText("Error: The payment page could not be opened");
      await expect(gatewaySheet(page)).toHaveCount(0);
      // Takes the same pattern as the route above; with the block lifted, the second Pay can fetch
      // the script without a page reload.
      await context.unroute("**/v1/checkout.js");
      await expect(pay).toBeEnabled();
      await pay.click();
      await expect(gatewaySheet(page)).toBeVisible({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });

  test("a page closed right after Pay finds the payment paid when the customer comes back", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { context, page } = await customerPage(browser);
    try {
      await signIn(page, freshIndianNumber(65), "Lata Rao");
      // the page is gone before it can confirm: only the gateway's webhook can tell the server
      const confirms: string[] = [];
      // Records each confirm and then aborts it, so none reaches the server. Being set on the
      // context, it holds for the page opened later as well.
      await context.route("**/payments/*/confirm", (route) => {
        confirms.push(route.request().url());
        return route.abort();
      });
      await openTopupAtGateway(page);
      // Starts listening before the click and is awaited after it; a listener added after the
      // click could miss a quick response.
      const paid = page.waitForResponse((r) => /\/stand-in\/orders\/[^/]+\/pay$/.test(r.url()));
      await gatewaySheet(page).getByRole("button", { name: "Pay", exact: true }).click();
      await paid;
      await page.close();

      // A new page in the same context shares its storage, so the customer is still signed in and
      // can go straight to the wallet.
      const again = await context.newPage();
      await again.goto("/wallet");
      await expect(balance(again)).toHaveText("₹500.00", { timeout: 20_000 });
      await expect(rows(again)).toHaveCount(1);
      await expect(rows(again).first()).toContainText("Wallet Topup");
      // Zero if the page closed before it tried to confirm, one if the attempt was made and
      // aborted; more would mean that confirming was repeated.
      expect(confirms.length).toBeLessThanOrEqual(1);
    } finally {
      await context.close();
    }
  });
});
