// Money the queue server keeps, seen by real customers of the identity service: their own
// wallet on every page and browser, booking fees paid from it, and a paid fee kept for a retry.
import { devices, type Browser, type Page } from "@playwright/test";

import { env, expect, freshIndianNumber, queueServer, signInWithNumber, test } from "./fixtures";

const EZREN = { id: "usr_barber01e3", name: "Ezren Holt" };
const SHOP = "shp_d9a11002";
const JOIN_ADDRESS = `/shops/${SHOP}/barbers/${EZREN.id}/join`;
/**
 * The group captures the reference without its label: "Transaction Reference: pay_ab12cd34" yields
 * "pay_ab12cd34". The anchors make the whole text match, so a longer reference would fail.
 */
const REFERENCE = /^Transaction Reference: (pay_[a-z0-9]{8})$/;
const GST = "Includes 18% GST (CGST + SGST)";

const sheet = (page: Page) => page.getByRole("dialog", { name: "Payment Successful!" });
/**
 * Hidden elements are left out, so a page kept in the document beneath the current one cannot make
 * the match ambiguous.
 */
const title = (page: Page, name: string) =>
  page.getByText(name, { exact: true }).filter({ visible: true });
/**
 * Matches test ids that end in "-balance". The dashboard's "dashboard-balance-inr" does not, so it
 * is looked up by its full id where needed.
 */
const balance = (page: Page) => page.locator('[data-testid$="-balance"]:visible');
/**
 * Matches by the start of the test id, so the rest of it may differ from row to row. The tests
 * expect the newest transaction to come first.
 */
const rows = (page: Page) => page.locator('[data-testid^="wallet-tx-"]:visible');
const message = (page: Page) => page.getByTestId("transient-message");
const confirm = (page: Page) => page.getByRole("button", { name: "Confirm and Join Queue" });

async function customerPage(browser: Browser) {
  // A separate context has its own storage, so two customers, or one customer on two browsers, do
  // not share a sign-in. The caller has to close it.
  const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: env.baseURL });
  return { context, page: await context.newPage() };
}

async function openWalletTab(page: Page) {
  await page.getByRole("tab", { name: "Wallet" }).click();
  // Waits until the tab is really selected, so that a balance read next does not come from the
  // page being left.
  await expect(page.getByRole("tab", { name: "Wallet", selected: true })).toBeVisible();
}

/** Pays on the open checkout and continues; returns the server's reference. */
async function payAndContinue(page: Page, payLabel: string): Promise<string> {
  // The label contains the amount, so finding the button also checks the sum about to be paid.
  await page.getByRole("button", { name: payLabel }).click();
  await expect(sheet(page)).toBeVisible({ timeout: 15_000 });
  // The reference must be read before Continue, because the sheet is gone afterwards.
  const line = await sheet(page).getByText(REFERENCE).innerText();
  await sheet(page).getByRole("button", { name: "Continue" }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The line was found with this same pattern, so the match is taken to exist. The result is the
  // captured reference, which callers look for in the history.
  return REFERENCE.exec(line)![1];
}

/** A ₹500 top-up through the Wallet tab's checkout, which shows no GST note and no wallet row. */
async function topUp(page: Page, expectedBalance: string): Promise<string> {
  // The balance passed in is the one expected after the payment, not the amount added. The helper
  // leaves the customer on the wallet page.
  await openWalletTab(page);
  await page.getByRole("button", { name: "Add Money (₹500)" }).click();
  await expect(title(page, "Checkout")).toBeVisible();
  // Four methods here, without the wallet: topping it up from itself would make no sense. The
  // booking checkout lists the wallet first.
  await expect(
    page.getByRole("radiogroup", { name: "Payment method" }).getByRole("radio"),
  ).toHaveCount(4);
  await expect(page.getByText(GST)).toHaveCount(0);
  const reference = await payAndContinue(page, "Pay ₹500.00 Now");
  await expect(title(page, "Trimlo Wallet")).toBeVisible();
  await expect(balance(page)).toHaveText(expectedBalance);
  await expect(message(page)).toHaveText("Wallet credited with ₹500.00 successfully!");
  await expect(rows(page).first()).toContainText("Wallet Topup");
  await expect(rows(page).first()).toContainText(`ID: ${reference} • `);
  await expect(rows(page).first()).toContainText("+ ₹500.00");
  return reference;
}

/** The join page's checkout, paid from the wallet. */
async function payFeeFromWallet(page: Page, balanceText: string) {
  // Expects the join page to be open already. The balance text is the amount before the fee is
  // taken, as the checkout shows it.
  await confirm(page).click();
  await expect(title(page, "Checkout")).toBeVisible();
  await expect(page.getByText(GST)).toBeVisible();
  const wallet = page.getByRole("radio", { name: "Trimlo Wallet" });
  await expect(
    page.getByRole("radiogroup", { name: "Payment method" }).getByRole("radio").first(),
  ).toHaveAccessibleName("Trimlo Wallet");
  await expect(page.getByText(`Balance ${balanceText}`, { exact: true })).toBeVisible();
  await wallet.click();
  // Another method is selected when the checkout opens, so paying before this holds could charge
  // the fee outside the wallet and leave its balance unchanged.
  await expect(wallet).toBeChecked();
  return payAndContinue(page, "Pay ₹50.00 Now");
}

test.beforeEach(async () => {
  // The tests compare exact balances, row counts and places in line, so money or queue entries
  // left by an earlier test would break them.
  await queueServer.reset();
});

test.describe("money the queue server keeps", () => {
  test("a top-up survives a reload and shows on a second browser of the same customer", async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const number = freshIndianNumber(7);
    const first = await customerPage(browser);
    const second = await customerPage(browser);
    try {
      const { page } = first;
      await signInWithNumber(page, number, "Meera Iyer");
      await openWalletTab(page);
      await expect(balance(page)).toHaveText("₹0.00");
      await expect(page.getByText("No transactions yet").filter({ visible: true })).toBeVisible();

      const reference = await topUp(page, "₹500.00");

      await page.reload();
      await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole("tab", { name: "Wallet", selected: true })).toBeVisible();
      await expect(balance(page)).toHaveText("₹500.00");
      await expect(rows(page)).toHaveCount(1);

      // the same customer elsewhere: the dashboard's card and the wallet page it opens
      await signInWithNumber(second.page, number);
      await expect(second.page.getByTestId("dashboard-balance-inr")).toHaveText("INR 500");
      await second.page.getByRole("button", { name: "+ ADD MONEY" }).click();
      await expect(balance(second.page)).toHaveText("₹500.00");
      await expect(rows(second.page).first()).toContainText(`ID: ${reference} • `);

      // a second top-up there reaches the first browser's tab when it is shown again
      await second.page.getByRole("button", { name: "Add Money (₹500)" }).click();
      await payAndContinue(second.page, "Pay ₹500.00 Now");
      await expect(balance(second.page)).toHaveText("₹1000.00");
      await page.getByRole("tab", { name: "Home" }).click();
      await expect(page.getByTestId("dashboard-balance-inr")).toHaveText("INR 1000");
      await openWalletTab(page);
      await expect(balance(page)).toHaveText("₹1000.00");
      await expect(rows(page)).toHaveCount(2);
    } finally {
      await first.context.close();
      await second.context.close();
    }
  });

  test("a booking fee from the wallet joins and shows in the history", async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await customerPage(browser);
    try {
      await signInWithNumber(page, freshIndianNumber(8), "Kabir Shah");
      await topUp(page, "₹500.00");

      await page.goto(JOIN_ADDRESS);
      await expect(confirm(page)).toBeVisible({ timeout: 20_000 });
      const reference = await payFeeFromWallet(page, "₹500.00");
      await expect(page.getByTestId("tracker-position")).toBeVisible({ timeout: 15_000 });

      const queue = (await queueServer.queue(EZREN.id)) as { entries: { customerName: string }[] };
      expect(queue.entries.map((e) => e.customerName)).toContain("Kabir Shah");

      await page.goto("/wallet");
      await expect(balance(page)).toHaveText("₹450.00", { timeout: 20_000 });
      const top = rows(page).first();
      await expect(top).toContainText("Queue Booking Fee");
      await expect(top).toContainText(`ID: ${reference} • `);
      await expect(top).toContainText("- ₹50.00");
      await page.getByRole("tab", { name: "Home" }).click();
      await expect(page.getByTestId("dashboard-balance-inr")).toHaveText("INR 450");
    } finally {
      await context.close();
    }
  });

  test("a join refused after payment, then retried, charges once", async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await customerPage(browser);
    try {
      await signInWithNumber(page, freshIndianNumber(9), "Dev Anand");
      await topUp(page, "₹500.00");

      // a full line is told before any checkout
      await queueServer.seed(EZREN.id, 100);
      await page.goto(JOIN_ADDRESS);
      await expect(page.getByTestId("join-refusal")).toHaveText(
        "You can't join now: This barber's queue is full",
        { timeout: 20_000 },
      );
      await confirm(page).click();
      await expect(title(page, "Checkout")).toHaveCount(0);

      // the line fills while the checkout is open: the fee is paid, the join refused
      await queueServer.seed(EZREN.id, 0);
      await expect(page.getByTestId("join-refusal")).toHaveCount(0, { timeout: 30_000 });
      await confirm(page).click();
      await expect(title(page, "Checkout")).toBeVisible();
      await queueServer.seed(EZREN.id, 100);
      const wallet = page.getByRole("radio", { name: "Trimlo Wallet" });
      await wallet.click();
      await payAndContinue(page, "Pay ₹50.00 Now");
      await expect(message(page)).toHaveText("Failed to join queue: This barber's queue is full");
      const paid = page.getByText("Your ₹50.00 booking fee is paid");
      await expect(paid).toBeVisible();
      await expect(page.getByTestId("join-refund-by")).toHaveText(
        /^Your ₹50\.00 comes back to your wallet by \d{1,2}:\d{2} (AM|PM)$/,
      );

      // a reload keeps the paid fee, and the retry needs no checkout
      await page.reload();
      await expect(paid).toBeVisible({ timeout: 20_000 });
      await queueServer.seed(EZREN.id, 0);
      await expect(page.getByTestId("join-refusal")).toHaveCount(0, { timeout: 30_000 });
      await confirm(page).click();
      await expect(page.getByTestId("tracker-position")).toHaveText("1");
      await expect(title(page, "Checkout")).toHaveCount(0);

      await page.goto("/wallet");
      await expect(balance(page)).toHaveText("₹450.00", { timeout: 20_000 });
      await expect(rows(page)).toHaveCount(2);
    } finally {
      await context.close();
    }
  });
});

// Pay takes no press for 450 ms after the checkout appears; a second tap later than this
// decides nothing.
const LATE_SECOND_TAP_MS = 200;

test("a double tap that opens the checkout pays nothing; Pay then takes its own tap", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { context, page } = await customerPage(browser);
  try {
    await signInWithNumber(page, freshIndianNumber(80), "Tara Sen");
    await page.goto(JOIN_ADDRESS);
    await expect(confirm(page)).toBeVisible({ timeout: 20_000 });
    const pay = page.getByRole("button", { name: "Pay ₹50.00 Now" });
    const checkouts = page.getByTestId("checkout");
    const centre = async (target: typeof pay) => {
      const box = (await target.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // where Pay stands, from a checkout opened and left
    const at = await centre(confirm(page));
    await confirm(page).click();
    const payAt = await centre(pay);
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    await expect(checkouts).toHaveCount(0);

    // What each pointer-down lands on, by the accessible name of its button, and how long
    // after the checkout appeared. A second tap that comes late (a slow moment on this
    // machine) is kept from the page, since Pay may rightly take it, and the pair is tried
    // again: the test decides only on a second tap well inside Pay's hold.
    await page.evaluate((lateMs) => {
      const w = window as unknown as {
        taps: (string | null)[];
        shownAt: number | null;
        watching: boolean;
      };
      w.taps = [];
      w.watching = true;
      w.shownAt = null;
      new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="checkout"]') !== null;
        if (!shown) w.shownAt = null;
        else w.shownAt ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true });
      let swallowing = false;
      const swallow = (e: Event) => {
        if (!swallowing) return;
        e.stopImmediatePropagation();
        e.preventDefault();
        if (e.type === "click") swallowing = false;
      };
      window.addEventListener(
        "pointerdown",
        (e) => {
          if (!w.watching) return;
          const button = (e.target as Element).closest('[role="button"]');
          const name = button?.getAttribute("aria-label") ?? null;
          const late = w.shownAt !== null && performance.now() - w.shownAt > lateMs;
          swallowing = name === "Pay ₹50.00 Now" && late;
          w.taps.push(swallowing ? "late" : name);
          swallow(e);
        },
        true,
      );
      for (const type of ["pointerup", "mousedown", "mouseup", "click", "touchstart", "touchend"]) {
        window.addEventListener(type, swallow, true);
      }
    }, LATE_SECOND_TAP_MS);
    const taps = () => page.evaluate(() => (window as unknown as { taps: string[] }).taps);

    // Two taps 120 ms apart; when the checkout was not up for the second tap yet, or the
    // second tap came late, the pair is tried again.
    let landed = false;
    for (let attempt = 0; attempt < 8 && !landed; attempt++) {
      await page.evaluate(() => {
        (window as unknown as { taps: string[] }).taps = [];
      });
      await page.mouse.click(at.x, at.y);
      await page.waitForTimeout(120);
      await page.mouse.click(payAt.x, payAt.y);
      landed = (await taps())[1] === "Pay ₹50.00 Now";
      if (!landed) {
        await expect(checkouts).toHaveCount(1);
        await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
        await expect(checkouts).toHaveCount(0);
      }
    }
    expect(landed).toBe(true);
    await page.evaluate(() => {
      (window as unknown as { watching: boolean }).watching = false;
    });
    // one checkout, still choosing, nothing paid or under way (a press would have made
    // Pay busy at once, until paid)
    expect(await pay.getAttribute("aria-busy")).not.toBe("true");
    await expect(checkouts).toHaveCount(1);
    await expect(page.getByRole("radio", { name: "Google Pay (UPI)" })).toBeChecked();
    await expect(sheet(page)).toHaveCount(0);

    // a tap of its own pays, and the join goes through
    await payAndContinue(page, "Pay ₹50.00 Now");
    await expect(page.getByTestId("tracker-position")).toBeVisible({ timeout: 15_000 });
    await expect(checkouts).toHaveCount(0);
  } finally {
    await context.close();
  }
});

// A double tap on Pay, its second tap this long after the first: the payment from the wallet
// is paid at once, so the second tap lands on the busy Pay, the sheet's backdrop or its
// "Continue", and must do nothing wherever it lands.
for (const gapMs of [60, 250]) {
  test(`two taps on Pay ${gapMs} ms apart pay once and show the sheet once`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { context, page } = await customerPage(browser);
    try {
      await signInWithNumber(page, freshIndianNumber(81 + gapMs / 10), "Mira Das");
      await topUp(page, "₹500.00");
      await page.goto(JOIN_ADDRESS);
      await expect(confirm(page)).toBeVisible({ timeout: 20_000 });
      await confirm(page).click();
      const wallet = page.getByRole("radio", { name: "Trimlo Wallet" });
      await expect(page.getByText("Balance ₹500.00", { exact: true })).toBeVisible();
      await wallet.click();
      const pay = page.getByRole("button", { name: "Pay ₹50.00 Now" });
      await expect(pay).toBeEnabled();
      const box = (await pay.boundingBox())!;

      // when the sheet appeared and when the second tap came, on the page's own clock
      await page.evaluate(() => {
        const w = window as unknown as { shownAt: number | null; downs: number[] };
        w.shownAt = null;
        w.downs = [];
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="checkout-sheet"]')) {
            w.shownAt ??= performance.now();
          }
        }).observe(document.body, { childList: true, subtree: true });
        window.addEventListener("pointerdown", () => w.downs.push(performance.now()), true);
      });
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.click(x, y);
      await page.waitForTimeout(gapMs);
      await page.mouse.click(x, y);

      await expect(sheet(page)).toBeVisible({ timeout: 15_000 });
      const { shownAt, downs } = await page.evaluate(() => {
        const w = window as unknown as { shownAt: number | null; downs: number[] };
        return { shownAt: w.shownAt, downs: w.downs };
      });
      expect(downs).toHaveLength(2);
      // A second tap near the end of the sheet's hold or after it (a slow moment here) may
      // rightly be taken as "Continue": only an earlier one decides.
      const late = shownAt !== null && downs[1] - shownAt > 300;
      if (!late) {
        // past the hold, the sheet still stands and is the only one
        await page.waitForTimeout(600);
        await expect(sheet(page)).toHaveCount(1);
      }
      if ((await sheet(page).count()) > 0) {
        await sheet(page).getByRole("button", { name: "Continue" }).click();
      }
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByTestId("tracker-position")).toBeVisible({ timeout: 15_000 });

      await page.goto("/wallet");
      await expect(balance(page)).toHaveText("₹450.00", { timeout: 20_000 });
      await expect(rows(page)).toHaveCount(2);
    } finally {
      await context.close();
    }
  });
}

test("the wallet says when it is offline, in faces fetched while the network was there", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { context, page } = await customerPage(browser);
  try {
    await signInWithNumber(page, freshIndianNumber(90), "Noor Ali");
    await openWalletTab(page);
    await expect(balance(page)).toHaveText("₹0.00", { timeout: 20_000 });
    const wallet = page.getByTestId("wallet-tab");
    await expect(wallet.getByTestId("offline-mark")).toHaveCount(0);

    await context.setOffline(true);
    await expect(wallet.getByTestId("offline-mark")).toHaveText("Offline");
    await expect(balance(page)).toHaveText("₹0.00");
    // every face the offline notices draw with is in, though nothing can be fetched now
    const facesIn = await page.evaluate(() =>
      ["Inter_600SemiBold", "Inter_400Regular", "Inter_700Bold"].map((family) =>
        document.fonts.check(`14px ${family}`, "Offline — reconnecting… Last updated 9:05 AM"),
      ),
    );
    expect(facesIn).toEqual([true, true, true]);

    await context.setOffline(false);
    await expect(wallet.getByTestId("offline-mark")).toHaveCount(0);
  } finally {
    await context.close();
  }
});
