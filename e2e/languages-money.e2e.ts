// The wallet, the checkout and the dashboard's balance in the pseudo-language (every catalog
// text wrapped) and in Hindi, for a fresh customer of the identity service.
import type { Locator, Page } from "@playwright/test";

import { emulator, env, expect, freshIndianNumber, test } from "./fixtures";
import { unwrapped } from "./pseudo";

const SHOP = "shp_d9a11002";
// a barber the money tests beside this file leave alone: nothing here joins a line
const JOIN_ADDRESS = `/shops/${SHOP}/barbers/usr_barber01e2/join`;
/**
 * Ends in ** so that the wallet's own address, the paths below it and a query are all caught. The
 * same string is passed to page.unroute, which takes a handler off by its pattern.
 */
const WALLET_ROUTE = `${env.queueServerUrl}/wallet**`;

/**
 * Counts the numbers handed out in this worker process. The first call asks for 81 and the next
 * for 82, so two sign-ins in one worker don't share an argument.
 */
let accounts = 0;
const number = () => freshIndianNumber(81 + accounts++);

/**
 * Comparing with an empty list makes a failure print the stray texts themselves. The check reads
 * the page once and does not retry, so callers first wait for the state they mean to test.
 */
const expectAllWrapped = async (root: Locator, allowed: string[] = []) =>
  expect(await unwrapped(root, allowed)).toEqual([]);
/**
 * A locator that must act on one element fails when several match. The filter drops hidden
 * elements with the same test id, so only the one on screen is used.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The accessible names of the sign-in controls in one language. They must agree with the language
 * that the address or the device locale brings up.
 */
interface Words {
  phone: string;
  send: string;
  code: string;
  name: string;
}

/**
 * Goes through phone, code and name to the home page. The name field is a required step, so the
 * number must belong to a customer who has not given a name yet.
 */
async function signIn(page: Page, address: string, words: Words) {
  const phone = number();
  await page.goto(address);
  await page.getByLabel(words.phone, { exact: true }).fill(phone);
  await page.getByRole("button", { name: words.send }).click();
  const codeField = page.getByLabel(words.code, { exact: true });
  await expect(codeField).toBeVisible({ timeout: 20_000 });
  // The code is asked for only after its field is shown, by which time the request to send it has
  // been accepted.
  await codeField.fill(await emulator.codeFor(phone));
  await codeField.press("Enter");
  const nameField = page.getByLabel(words.name, { exact: true });
  await expect(nameField).toBeVisible({ timeout: 20_000 });
  await nameField.fill("Asha Rao");
  await nameField.press("Enter");
  await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
}

// One customer's wallet runs through the whole test: unreachable, then ₹0.00, then ₹500.00 after
// the top-up. Each part relies on the balance the part before it left, so the order can't be
// changed.
test("in the pseudo-language the wallet, the checkout and the balance show only catalog texts and amounts", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // the first look at the wallet fails: the error states of the card and the tab
  await page.route(WALLET_ROUTE, (route) => route.abort());
  // The route that aborts wallet requests is already in place here, because the dashboard asks for
  // the balance as soon as the sign-in ends.
  await signIn(page, "/?lng=pseudo", {
    phone: "⟦Phone Number⟧",
    send: "⟦Send Verification Code⟧",
    code: "⟦Verification code⟧",
    name: "⟦Full Name⟧",
  });
  const tryAgain = page.getByRole("button", { name: "⟦Try Again⟧" }).filter({ visible: true });
  await expect(tryAgain).toBeVisible();
  const card = page.getByTestId("dashboard-balance-failure");
  // The brackets nest because one catalog text, the reason, is placed inside another, the "Error:"
  // frame. Each is wrapped on its own.
  await expect(card.getByRole("alert")).toHaveText("⟦Error: ⟦The queue server cannot be reached⟧⟧");
  await expectAllWrapped(card);

  await page.getByRole("tab", { name: "⟦Wallet⟧" }).click();
  const tab = visible(page, "wallet-tab");
  await expect(tab.getByRole("alert")).toBeVisible();
  await expectAllWrapped(tab);
  // The block has to go before the button is pressed, or the second attempt would be aborted like
  // the first.
  await page.unroute(WALLET_ROUTE);
  await tab.getByRole("button", { name: "⟦Try Again⟧" }).click();
  await expect(tab.getByTestId("wallet-tab-balance")).toHaveText("₹0.00");
  await expect(tab.getByText("⟦No transactions yet⟧")).toBeVisible();
  await expectAllWrapped(tab);

  // the booking fee's checkout: the wallet is short and cannot be chosen
  await page.goto(`${JOIN_ADDRESS}?lng=pseudo`);
  // Confirming opens the checkout for the fee. The test leaves this page without paying, so the
  // customer stays out of the line and the wallet stays at zero.
  await page.getByTestId("join-confirm").click();
  const checkout = visible(page, "checkout");
  const wallet = checkout.getByRole("radio", { name: "⟦Trimlo Wallet⟧" });
  await expect(wallet).toBeDisabled();
  await expect(checkout.getByText("⟦Balance ₹0.00 — not enough⟧")).toBeVisible();
  // Five ways to pay, the disabled wallet among them. The top-up's checkout further down offers
  // four.
  await expect(checkout.getByRole("radio")).toHaveCount(5);
  await expectAllWrapped(checkout);

  // a top-up: its checkout, the success sheet, then the history and the message
  await page.goto("/wallet?lng=pseudo");
  await page.getByRole("button", { name: "⟦Add Money (₹500)⟧" }).click();
  const topup = visible(page, "checkout");
  await expect(topup.getByRole("radio")).toHaveCount(4);
  await expectAllWrapped(topup);
  await topup.getByRole("button", { name: "⟦Pay ₹500.00 Now⟧" }).click();
  const sheet = page.getByRole("dialog", { name: "⟦Payment Successful!⟧" });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expectAllWrapped(sheet);
  await sheet.getByRole("button", { name: "⟦Continue⟧" }).click();
  const message = page.getByTestId("transient-message");
  await expect(message).toHaveText("⟦Wallet credited with ₹500.00 successfully!⟧");
  await expectAllWrapped(message);
  const history = visible(page, "wallet-tab");
  await expect(history.getByTestId("wallet-tab-balance")).toHaveText("₹500.00");
  // Matches by the start of the test id, since the rest differs from one transaction to the next.
  const row = history.locator('[data-testid^="wallet-tx-"]');
  // A single row agrees with the balance: 0 + 500 = 500, and the fee checkout that was left unpaid
  // added nothing.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("⟦Wallet Topup⟧");
  await expectAllWrapped(history);

  // the dashboard's card, then the wallet page it opens
  await page.goto("/?lng=pseudo");
  // The dashboard writes the amount as "INR 500" inside a catalog text, while the wallet's pages
  // write "₹500.00" without brackets.
  await expect(page.getByTestId("dashboard-balance-inr")).toHaveText("⟦INR 500⟧");
  await expectAllWrapped(page.getByTestId("dashboard-balance-inr"));
  // The pattern is case-sensitive, so it finds the card's capitals and not a button reading "Add
  // Money".
  await page.getByRole("button", { name: /ADD MONEY/ }).click();
  const pushed = visible(page, "wallet-page");
  await expect(pushed.getByTestId("wallet-page-balance")).toHaveText("₹500.00");
  await expectAllWrapped(pushed);
});

test.describe("money pages in Hindi at 390×844", () => {
  test.use({ locale: "hi-IN", viewport: { width: 390, height: 844 } });

  test("are drawn for a look at clipping and wrapping", async ({ page }) => {
    // Without the folder the test ends here as skipped, which is why the non-null assertion on the
    // same variable below holds.
    test.skip(!process.env.E2E_SHOTS_DIR, "set E2E_SHOTS_DIR to keep the screenshots");
    test.setTimeout(120_000);
    const dir = process.env.E2E_SHOTS_DIR!;
    // The other language tests write to the same folder with the same "hi-" prefix, so a name used
    // twice would overwrite a picture. "wallet" becomes hi-wallet.png.
    const shot = (name: string) => page.screenshot({ path: `${dir}/hi-${name}.png` });

    await page.route(WALLET_ROUTE, (route) => route.abort());
    // The address carries no lng parameter: the hi-IN locale set above brings up Hindi.
    await signIn(page, "/", {
      phone: "फ़ोन नंबर",
      send: "OTP भेजें",
      code: "OTP कोड",
      name: "पूरा नाम",
    });
    await expect(page.getByTestId("dashboard-balance-failure")).toBeVisible();
    await shot("dashboard-balance-error");
    // This tab keeps its Latin name in Hindi, unlike the buttons around it.
    await page.getByRole("tab", { name: "Wallet" }).click();
    await expect(visible(page, "wallet-tab").getByRole("alert")).toBeVisible();
    await shot("wallet-error");
    await page.unroute(WALLET_ROUTE);
    await visible(page, "wallet-tab").getByRole("button", { name: "फिर कोशिश करें" }).click();
    await expect(page.getByTestId("wallet-tab-balance")).toHaveText("₹0.00");
    await shot("wallet-empty");

    await page.goto(JOIN_ADDRESS);
    await page.getByTestId("join-confirm").click();
    // Waiting for the full count keeps a half-drawn list of choices out of the picture.
    await expect(visible(page, "checkout").getByRole("radio")).toHaveCount(5);
    await shot("checkout-fee");

    await page.goto("/wallet");
    await page.getByRole("button", { name: "पैसे जोड़ें (₹500)" }).click();
    await expect(visible(page, "checkout").getByRole("radio")).toHaveCount(4);
    await shot("checkout-topup");
    await page.getByRole("button", { name: "अभी ₹500.00 पे करें" }).click();
    const sheet = page.getByRole("dialog", { name: "पेमेंट हो गया!" });
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(400); // the sheet's slide
    await shot("checkout-sheet");
    await sheet.getByRole("button", { name: "आगे बढ़ें" }).click();
    // The message goes away by itself, so the picture is taken as soon as it is seen.
    await expect(page.getByTestId("transient-message")).toBeVisible();
    await shot("wallet");

    await page.goto("/");
    await expect(page.getByTestId("dashboard-balance-inr")).toHaveText("INR 500");
    await shot("dashboard-balance");
  });
});
