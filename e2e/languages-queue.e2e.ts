/*
 * Walks a fresh customer through the dashboard, a shop, a barber, the join page, the checkout, the
 * tracker and the notifications in the pseudo-language, and through the queue's own pages in
 * Hindi. The pseudo-language walk expects no text without the ⟦…⟧ wrapping beyond the names,
 * amounts and dates it allows; the Hindi walk takes screenshots and is skipped unless
 * E2E_SHOTS_DIR is set. Both sign in through signIn and pay through payFee. Both also count on the
 * two seeded customers that the reset before each test puts back, so the customer who joins is
 * number 3.
 */
import type { Locator, Page } from "@playwright/test";

import { emulator, expect, freshIndianNumber, queueServer, test } from "./fixtures";
import { unwrapped } from "./pseudo";

const SHOP = "shp_d9a11002";
const EZREN = "usr_barber01e3";
const NAME = "Lina Marsh";
// the served catalog's barbers, as the dashboard's shortest waits name them
const WAIT_ROWS = [
  "Bodhi Barber · Downtown Clippers",
  "Ezren Holt · Downtown Clippers",
  "Arav Mehra · Metro Grooming",
  "Sana Qureshi · Metro Grooming",
];
// dates and times keep their English forms in the pseudo-language
const DATE_TIME = /^[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M$/;

/**
 * Shared by the tests that run in one worker process: the calls of number pass 70, 71 and so on up
 * to 79, and the eleventh passes 70 again.
 */
let accounts = 0;
const number = () => freshIndianNumber(70 + (accounts++ % 10));

/**
 * The labels are matched whole and the button by its name, so a wording changed in the app must be
 * changed here too.
 */
const SIGN_IN = {
  pseudo: {
    phone: "⟦Phone Number⟧",
    send: "⟦Send Verification Code⟧",
    code: "⟦Verification code⟧",
    name: "⟦Full Name⟧",
  },
  hi: { phone: "फ़ोन नंबर", send: "OTP भेजें", code: "OTP कोड", name: "पूरा नाम" },
};

/** A fresh customer through the identity service, in the language the address or device asks for. */
async function signIn(page: Page, address: string, texts: (typeof SIGN_IN)["hi"]) {
  const phone = number();
  await page.goto(address);
  // The button carries the expected language's text, so a page drawn in another language fails
  // here, before a number is typed.
  await expect(page.getByRole("button", { name: texts.send })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel(texts.phone, { exact: true }).fill(phone);
  await page.getByRole("button", { name: texts.send }).click();
  const codeField = page.getByLabel(texts.code, { exact: true });
  await expect(codeField).toBeVisible({ timeout: 20_000 });
  // The code is asked for with the same number that was typed, and only once the code field shows,
  // since no code is sent before the button is pressed.
  await codeField.fill(await emulator.codeFor(phone));
  await codeField.press("Enter");
  const nameField = page.getByLabel(texts.name, { exact: true });
  await expect(nameField).toBeVisible({ timeout: 20_000 });
  await nameField.fill(NAME);
  await nameField.press("Enter");
  await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
}

/** The booking fee paid at the checkout, whatever its language, and back on the tracker. */
async function payFee(page: Page) {
  const checkout = page.getByTestId("checkout");
  await checkout.getByRole("button", { name: /50\.00/ }).click();
  // The sheet is expected to hold a single button: a click on a locator that matches several is an
  // error in Playwright.
  await page.getByTestId("checkout-sheet").getByRole("button").click({ timeout: 10_000 });
  await expect(page.getByTestId("tracker-position")).toBeVisible();
}

/**
 * Splits each element's text into lines and keeps those that are a date and time as a whole:
 * "Ezren Holt" over "Mar 4, 9:05 PM" gives only "Mar 4, 9:05 PM".
 */
const dateTimesIn = async (root: Locator) =>
  (await root.allInnerTexts())
    .flatMap((t) => t.split("\n"))
    .map((t) => t.trim())
    .filter((t) => DATE_TIME.test(t));
// the wallet balance is an amount, in the wallet's own form
const balanceIn = async (root: Locator) => {
  // Gives an empty list where no balance is drawn, so the same check serves the join page and the
  // tracker. count() does not wait, which is why the dashboard's checks first expect the balance
  // to be visible.
  const balance = root.getByTestId("dashboard-balance-inr");
  return (await balance.count()) ? [(await balance.innerText()).trim()] : [];
};

// The lines are the queue server's, shared by every test of this file: each starts from the seed.
test.beforeEach(async () => {
  await queueServer.reset();
});

test("in the pseudo-language the dashboard, the join page, the tracker, its alerts and the notifications show only catalog texts, names and numbers", async ({
  page,
}) => {
  test.setTimeout(150_000);
  // The allowed dates and balance are read from the screen at the time of the call. The comparison
  // is made once, without retrying, so each call follows an expectation that waits for its part of
  // the page.
  const expectAllWrapped = async (root: Locator, allowed: string[] = []) =>
    expect(
      await unwrapped(root, [...allowed, ...(await dateTimesIn(root)), ...(await balanceIn(root))]),
    ).toEqual([]);

  await signIn(page, "/?lng=pseudo", SIGN_IN.pseudo);
  const dashboard = page.getByTestId("home-dashboard");
  const card = page.getByTestId("active-queue");
  await expect(card.getByText("⟦No active queue⟧")).toBeVisible();
  // Two waits are drawn while WAIT_ROWS allows four, so the walk does not depend on which two
  // barbers are shown.
  await expect(dashboard.getByTestId("priority-wait")).toHaveCount(2);
  await expect(dashboard.getByTestId("dashboard-balance-inr")).toBeVisible();
  await expectAllWrapped(dashboard, [NAME[0], ...WAIT_ROWS]);

  // shops → barber → join page
  await page.getByRole("tab", { name: "⟦Book⟧" }).click();
  await page.getByRole("button", { name: /Open Downtown Clippers/ }).click();
  await page
    .getByTestId("shop-details")
    .getByRole("button", { name: /Ezren Holt/ })
    .click();
  await page
    .getByTestId("barber-details")
    .getByRole("button", { name: /Join Waitlist Queue/ })
    .click();
  const join = page.getByTestId("join-queue");
  await expect(join.getByTestId("join-pace")).toBeVisible();
  // The duration is a catalog text of its own inside the sentence, hence the doubled brackets. The
  // 2 is the seeded line before this customer joins.
  await expect(join.getByText(/^⟦2 waiting · about ⟦.+⟧⟧$/)).toBeVisible();
  await expectAllWrapped(join, ["Ezren Holt"]);
  await join.getByRole("button", { name: "⟦Confirm and Join Queue⟧" }).click();
  await payFee(page);

  // the tracker with its line, and the alerts control, refused by this browser
  const tracker = page.getByTestId("live-queue-tracker");
  await expect(tracker.getByTestId("tracker-position")).toHaveText("3");
  await expect(tracker.getByTestId("queue-row")).toHaveCount(3);
  // Read after the join and used for the allowed names, so the seeded customers' names need not be
  // written down here.
  const line = (await queueServer.queue(EZREN)) as { entries: { customerName: string }[] };
  const names = [NAME, ...line.entries.map((e) => e.customerName)];
  await expectAllWrapped(tracker, names);
  await tracker.getByRole("button", { name: "⟦Notify me when I'm next⟧" }).click();
  const message = page.getByTestId("transient-message");
  await expect(message).toBeVisible();
  await expectAllWrapped(message);
  // Checked a second time because pressing the alerts button may have changed what the tracker
  // shows.
  await expectAllWrapped(tracker, names);

  // the join page again: this customer is in the line already
  await tracker.getByRole("button", { name: "⟦Back⟧" }).click();
  await page
    .getByTestId("barber-details")
    .getByRole("button", { name: /Join Waitlist Queue/ })
    .click();
  await expect(join.getByText("⟦You're already in this queue⟧")).toBeVisible();
  await expect(join.getByText(/^⟦3 waiting/)).toBeVisible();
  await expectAllWrapped(join, ["Ezren Holt"]);

  // the dashboard's own queue card
  await page.goto("/?lng=pseudo");
  await expect(card.getByTestId("active-queue-position")).toHaveText("3", { timeout: 20_000 });
  // Nobody has joined behind this customer, so the position and the length of the line are both 3.
  await expect(card.getByText("⟦3 of 3⟧")).toBeVisible();
  await expect(dashboard.getByTestId("dashboard-balance-inr")).toBeVisible();
  // The barber's name is allowed on its own now, because the queue card names him; the first check
  // of the dashboard had no queue to show.
  await expectAllWrapped(dashboard, [NAME[0], "Ezren Holt", ...WAIT_ROWS]);

  // the notifications: the join is one
  await dashboard.getByRole("button", { name: "⟦Notifications⟧" }).click();
  const list = page.getByTestId("notifications-screen");
  await expect(list.getByTestId("notification-card")).toHaveCount(1);
  await expect(list.getByText("⟦You're number 3 in Ezren Holt's queue.⟧")).toBeVisible();
  await expectAllWrapped(list);
});

test.describe("the queue's pages in Hindi at 390×844", () => {
  // The addresses below carry no lng, so the Hindi texts come from the browser's locale.
  test.use({ locale: "hi-IN", viewport: { width: 390, height: 844 } });

  test("are drawn for a look at clipping and wrapping", async ({ page }) => {
    // Ends the test before the sign-in when the variable is unset, so the non-null assertion on
    // dir below holds.
    test.skip(!process.env.E2E_SHOTS_DIR, "set E2E_SHOTS_DIR to keep the screenshots");
    test.setTimeout(150_000);
    const dir = process.env.E2E_SHOTS_DIR!;
    // The Hindi walk of the shops' pages writes to the same directory with the same prefix, so a
    // name used in both would overwrite the other's picture.
    const shot = (name: string) => page.screenshot({ path: `${dir}/hi-${name}.png` });

    await signIn(page, "/", SIGN_IN.hi);
    const card = page.getByTestId("active-queue");
    await expect(card.getByText("कोई चालू कतार नहीं")).toBeVisible();
    await expect(page.getByTestId("priority-wait")).toHaveCount(2);
    await shot("dashboard");

    await page.goto(`/shops/${SHOP}/barbers/${EZREN}/join`);
    const join = page.getByTestId("join-queue");
    await expect(join.getByText(/^2 इंतज़ार में/)).toBeVisible({ timeout: 20_000 });
    await shot("join");
    await join.getByRole("button", { name: "पुष्टि करें और कतार में जुड़ें" }).click();
    await payFee(page);

    const tracker = page.getByTestId("live-queue-tracker");
    await expect(tracker.getByTestId("queue-row")).toHaveCount(3);
    await shot("tracker");
    await tracker.getByRole("button", { name: "मेरी बारी आने से पहले बताएँ" }).click();
    await expect(page.getByTestId("transient-message")).toBeVisible();
    await shot("alerts");

    await page.goto(`/shops/${SHOP}/barbers/${EZREN}/join`);
    await expect(join.getByText("आप पहले से इस कतार में हैं")).toBeVisible({ timeout: 20_000 });
    await shot("join-already");

    await page.goto("/");
    await expect(card.getByTestId("active-queue-position")).toHaveText("3", { timeout: 20_000 });
    await shot("dashboard-queue");
    await page.getByRole("button", { name: "सूचनाएँ" }).click();
    await expect(page.getByTestId("notification-card")).toHaveCount(1);
    await shot("notifications");
  });
});
