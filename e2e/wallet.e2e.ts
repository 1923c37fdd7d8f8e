/*
 * Drives a signed-in customer through wallet top-ups and the checkout, then checks what the wallet
 * shows afterwards. The helpers build on one another: topUp calls payFromWallet, which calls pay,
 * and pay hands back the reference read from the success sheet so the new wallet row can be
 * matched to it. Balance and rows are read from visible elements only, so a wallet that is in the
 * page but hidden does not count. Amounts move in steps of ₹500.00 from an opening ₹250.00, and
 * the tests differ in whether the payment is continued, dismissed or abandoned.
 */
import type { Page } from "@playwright/test";

import { expect, signInWithDemo, test } from "./fixtures";

const CREDITED = "Wallet credited with ₹500.00 successfully!";
/**
 * Captures the bare reference: "Transaction Reference: pay_ab12cd34" gives pay_ab12cd34. With no g
 * flag, exec keeps no position between calls, so the constant can be shared.
 */
const REFERENCE = /^Transaction Reference: (pay_[a-z0-9]{8})$/;

const sheet = (page: Page) => page.getByRole("dialog", { name: "Payment Successful!" });
/**
 * The amount is part of the name, so finding this button also checks the sum about to be paid.
 */
const payButton = (page: Page) => page.getByRole("button", { name: "Pay ₹500.00 Now" });
// The app bar's title (the bar itself also reports as a heading, so select by text).
const title = (page: Page, name: string) =>
  page.getByText(name, { exact: true }).filter({ visible: true });
const message = (page: Page) => page.getByTestId("transient-message");

/**
 * Waits until the tab reports itself selected, so the next step does not act on the tab being
 * left.
 */
async function openTab(page: Page, name: "Home" | "Book" | "Wallet" | "Account") {
  await page.getByRole("tab", { name }).click();
  await expect(page.getByRole("tab", { name, selected: true })).toBeVisible();
}

/** The visible wallet's balance text. */
function balance(page: Page) {
  // Matches on the end of the test id, so one locator serves wallets with different prefixes. Two
  // visible matches would fail the text checks, as Playwright expects a single element there.
  return page.locator('[data-testid$="-balance"]:visible');
}

/** Texts of the visible wallet's rows, top to bottom. */
async function rows(page: Page): Promise<string[]> {
  // allInnerTexts reads at once without waiting, so callers first wait for the balance to settle.
  // Each text holds one row, its lines split by newlines.
  return page.locator('[data-testid^="wallet-tx-"]:visible').allInnerTexts();
}

/** The browser's local time to the minute, as the wallet writes it. */
function localMinute(page: Page): Promise<string> {
  // Runs inside the page, so the clock and time zone are the browser's and not those of the test
  // process. getMonth counts from 0, hence the + 1: June is 5 and is written "06".
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  });
}

/** From a wallet: "Add Money (₹500)" → checkout → pay → the success sheet; returns its reference. */
async function payFromWallet(page: Page): Promise<string> {
  await page.getByRole("button", { name: "Add Money (₹500)" }).click();
  await expect(title(page, "Checkout")).toBeVisible();
  await expect(page.getByText("₹500.00", { exact: true })).toBeVisible();
  return pay(page);
}

/**
 * Needs the checkout to be open, and leaves the success sheet open for the caller to continue or
 * dismiss.
 */
async function pay(page: Page): Promise<string> {
  await payButton(page).click();
  // The clock starts once the click has returned, so the measured span can fall slightly short of
  // the real wait. The sheet must not come before 1900 ms on this clock.
  const started = Date.now();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(payButton(page)).toBeDisabled();
  await expect(sheet(page)).toBeVisible({ timeout: 5000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  const line = await sheet(page).getByText(REFERENCE).innerText();
  // The locator above already matched the same pattern, so the capture group is there.
  return REFERENCE.exec(line)![1];
}

/** Pays and continues; checks the wallet's new top row. */
async function topUp(page: Page, expectedBalance: string): Promise<string> {
  const reference = await payFromWallet(page);
  // The minute is read on both sides of the click that credits the wallet, since it may roll over
  // in between: with 10:59 before and 11:00 after, a row showing either is accepted.
  const before = await localMinute(page);
  await sheet(page).getByRole("button", { name: "Continue" }).click();
  const after = await localMinute(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(title(page, "Trimlo Wallet")).toBeVisible();
  // This check retries until the credit has arrived, which makes the single read of the rows below
  // reliable.
  await expect(balance(page)).toHaveText(expectedBalance);
  const [top] = await rows(page);
  expect(top).toContain("Wallet Topup");
  expect(top).toContain("+ ₹500.00");
  // The row's own ID line becomes the pattern and the two possible lines are tested against it. A
  // row without an ID line gives the pattern ^undefined$, which matches neither, so the check
  // fails.
  expect([before, after].map((m) => `ID: ${reference} • ${m}`)).toContainEqual(
    expect.stringMatching(new RegExp(`^${top.split("\n").find((l) => l.startsWith("ID: "))}$`)),
  );
  await expect(message(page)).toHaveText(CREDITED);
  return reference;
}

/**
 * Newest first, one inner array per row, in the order of the row's lines. The amounts add up to
 * the opening balance: 250 - 50 + 50 = 250.
 */
const OPENING_ROWS = [
  ["Referral Credit", "ID: ref_bodhi • 2026-06-03 14:30", "+ ₹50.00"],
  ["Queue Booking Fee", "ID: bk_11029 • 2026-06-02 11:15", "- ₹50.00"],
  ["Wallet Topup", "ID: pay_tup998 • 2026-06-01 09:00", "+ ₹250.00"],
];

async function expectOpeningWallet(page: Page) {
  await expect(balance(page)).toHaveText("₹250.00");
  // Compares the whole list, so an extra row fails as well as a changed one.
  expect((await rows(page)).map((r) => r.split("\n"))).toEqual(OPENING_ROWS);
}

test.describe("wallet and checkout", () => {
  test.beforeEach(async ({ page }) => {
    await signInWithDemo(page);
  });

  test("a top-up on the Wallet tab goes through the checkout and lands on top", async ({
    page,
  }) => {
    await openTab(page, "Wallet");
    // The wallet on the tab has no Back control while the pushed one has, which tells the two
    // apart.
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    await expectOpeningWallet(page);

    const first = await topUp(page, "₹750.00");
    const toast = message(page);
    // Walks down through first children and returns the first background that is not fully
    // transparent.
    const colour = await toast.evaluate((el) => {
      // the coloured surface is the message itself or the box just inside it
      for (let n: Element | null = el; n; n = n.firstElementChild) {
        const c = getComputedStyle(n).backgroundColor;
        if (c !== "rgba(0, 0, 0, 0)") return c;
      }
      return "";
    });
    expect(colour).toBe("rgb(76, 175, 80)");
    // The first message must be gone before the second top-up, or that top-up's message check
    // could pass on the old one.
    await expect(toast).toBeHidden({ timeout: 6000 });

    const second = await topUp(page, "₹1250.00");
    expect(second).not.toBe(first);
    const ids = (await rows(page)).map((r) => r.split("\n")[1].split(" • ")[0]);
    expect(ids).toEqual([
      `ID: ${second}`,
      `ID: ${first}`,
      "ID: ref_bodhi",
      "ID: bk_11029",
      "ID: pay_tup998",
    ]);

    // the tab keeps its wallet across tab switches
    await openTab(page, "Home");
    await openTab(page, "Wallet");
    await expect(balance(page)).toHaveText("₹1250.00");
  });

  test("the wallet pushed from the dashboard keeps its own balance", async ({ page }) => {
    await page.getByRole("button", { name: "+ ADD MONEY" }).click();
    await expect(title(page, "Trimlo Wallet")).toBeVisible();
    await expectOpeningWallet(page);
    await topUp(page, "₹750.00");

    await page.getByRole("button", { name: "Back" }).click();
    await openTab(page, "Wallet");
    // The ₹750.00 belonged to the pushed page, so the tab still shows its opening ₹250.00.
    await expectOpeningWallet(page);

    // a top-up on the tab does not reach a page pushed afterwards, which starts afresh
    await topUp(page, "₹750.00");
    await openTab(page, "Home");
    await page.getByRole("button", { name: "+ ADD MONEY" }).click();
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    await expectOpeningWallet(page);
  });

  test("dismissing the sheet leaves the checkout idle and never calls back", async ({ page }) => {
    await openTab(page, "Wallet");
    await payFromWallet(page);

    // focus moves into the sheet and Tab keeps it there
    const cont = sheet(page).getByRole("button", { name: "Continue" });
    await expect(cont).toBeFocused();
    // Shift+Tab tries the way back too; focus staying put means Continue is the sheet's only stop.
    for (const key of ["Tab", "Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      await expect(cont).toBeFocused();
    }

    // Each action is wrapped in a function so it runs only inside its own step. The tap uses fixed
    // coordinates, which must lie on the backdrop and outside the sheet.
    const dismissals: [string, () => Promise<unknown>][] = [
      ["a tap on the backdrop", () => page.mouse.click(195, 120)],
      ["Escape", () => page.keyboard.press("Escape")],
      ["the browser's back", () => page.evaluate(() => history.back())],
    ];
    for (const [i, [way, dismiss]] of dismissals.entries()) {
      await test.step(way, async () => {
        // The first round uses the sheet payFromWallet left open; later ones pay again from the
        // checkout the previous dismissal returned to.
        if (i > 0) await pay(page);
        // the sheet takes taps once its hold after appearing is over
        await expect(cont).toBeEnabled();
        await dismiss();
        await expect(sheet(page)).toHaveCount(0);
        await expect(title(page, "Checkout")).toBeVisible();
        await expect(payButton(page)).toBeEnabled();
        await expect(payButton(page)).toBeFocused();
      });
    }

    await page.getByRole("button", { name: "Back" }).click();
    await expect(title(page, "Trimlo Wallet")).toBeVisible();
    // Three payments reached the sheet and none was continued, so the balance is still ₹250.00 and
    // not ₹1750.00.
    await expectOpeningWallet(page);
    await expect(message(page)).toHaveCount(0);
  });

  test("leaving the checkout during the wait changes nothing", async ({ page }) => {
    await openTab(page, "Wallet");
    const ways: [string, () => Promise<unknown>][] = [
      ["the Back control", () => page.getByRole("button", { name: "Back" }).click()],
      ["the browser's back", () => page.evaluate(() => history.back())],
    ];
    for (const [way, leave] of ways) {
      await test.step(way, async () => {
        await page.getByRole("button", { name: "Add Money (₹500)" }).click();
        // Clicks directly instead of calling pay, which would wait for the sheet.
        await payButton(page).click();
        await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
        await leave();
        await expect(title(page, "Trimlo Wallet")).toBeVisible();
        await expect(title(page, "Checkout")).toHaveCount(0);

        // The absence checks below pass at once if nothing is there yet, so they need this pause.
        // It outlasts the 1900 ms minimum that pay measures, giving a late sheet time to show.
        await page.waitForTimeout(2500);
        await expect(sheet(page)).toHaveCount(0);
        await expect(message(page)).toHaveCount(0);
        await expectOpeningWallet(page);
      });
    }
  });

  test("a method row is one radio, chosen by tap or keyboard", async ({ page }) => {
    await openTab(page, "Wallet");
    await page.getByRole("button", { name: "Add Money (₹500)" }).click();
    const radios = page.getByRole("radiogroup", { name: "Payment method" }).getByRole("radio");
    await expect(radios).toHaveCount(4);
    await expect(page.getByRole("radio", { name: "Google Pay (UPI)" })).toBeChecked();

    await page.getByRole("radio", { name: "Net Banking (Razorpay)" }).click();
    await expect(page.getByRole("radio", { name: "Net Banking (Razorpay)" })).toBeChecked();
    await expect(page.getByRole("radio", { name: "Google Pay (UPI)" })).not.toBeChecked();

    // Focus alone, without a click, so that the choice is made by the Space key.
    await page.getByRole("radio", { name: "PhonePe (UPI)" }).focus();
    await page.keyboard.press("Space");
    await expect(page.getByRole("radio", { name: "PhonePe (UPI)" })).toBeChecked();
    await expect(page.getByRole("radio", { checked: true })).toHaveCount(1);
  });
});
