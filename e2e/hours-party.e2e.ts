// A shop's hours and a party, seen by real customers of the identity service: the server's
// hours set through the control route relative to its own now, the app's clock through
// Playwright's; a closed shop's card and its refused join; a party's fee and everyone's wait.
import type { Page } from "@playwright/test";

import {
  env,
  expect,
  freshIndianNumber,
  joinBarber,
  queueServer,
  signInWithNumber,
  test,
} from "./fixtures";

const EZREN = { id: "usr_barber01e3", name: "Ezren Holt" };
const DOWNTOWN = {
  id: "shp_d9a11002",
  name: "Downtown Clippers",
  lat: 40.7078,
  lng: -74.0119,
  address: "100 Broadway St, New York",
};
const JOIN_ADDRESS = `/shops/${DOWNTOWN.id}/barbers/${EZREN.id}/join`;
const HOUR = 60 * 60_000;
const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];

/** "HH:MM" in Kolkata at `ms`. */
const kolkata = (ms: number) =>
  new Intl.DateTimeFormat("en-GB", {
    timeZone: "Asia/Kolkata",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(ms);

/** Every day open from `opens` to `closes` (server time, as instants). */
async function setDailyHours(opensMs: number, closesMs: number) {
  const span = { opens: kolkata(opensMs), closes: kolkata(closesMs) };
  // the shop as it is, so that only its hours change
  const held = (await (await fetch(`${env.queueServerUrl}/shops/${DOWNTOWN.id}`)).json()) as {
    description: string;
  };
  const hours = Object.fromEntries(WEEKDAYS.map((d) => [d, [span]]));
  const res = await fetch(`${env.queueServerUrl}/shops/${DOWNTOWN.id}`, {
    method: "PUT",
    headers: {
      Authorization: `Bearer ${env.queueControlToken}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({
      ...DOWNTOWN,
      description: held.description,
      hours,
      timeZone: "Asia/Kolkata",
    }),
  });
  if (!res.ok) throw new Error(`PUT /shops → ${res.status} ${await res.text()}`);
  return (await res.json()) as { openNow: boolean; nextChange: string | null };
}

// the shops' own zone, so that the app's clock reads their hours as their customers do
const IN_KOLKATA = { context: { timezoneId: "Asia/Kolkata" } };

const confirm = (page: Page) => page.getByRole("button", { name: "Confirm and Join Queue" });
const title = (page: Page, name: string) =>
  page.getByText(name, { exact: true }).filter({ visible: true });
const card = (page: Page, name: string) =>
  page
    .getByTestId("nearby-shops-tab-cards")
    .locator("div")
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByTestId("shop-hours") })
    .last();

test.beforeEach(async () => {
  await queueServer.reset();
});
test.afterAll(async () => {
  // the demonstration shops are open all day again
  await queueServer.reset();
});

test("a closed shop's card says when it opens, changes as the app's time passes, and its join is refused before any checkout", async ({
  newCustomer,
}) => {
  test.setTimeout(150_000);
  const now = Date.now();
  // closed now, opening in two hours for two hours, by the server's clock
  const shop = await setDailyHours(now + 2 * HOUR, now + 4 * HOUR);
  expect(shop.openNow).toBe(false);
  const { page } = await newCustomer({
    n: 31,
    name: "Nisha Rao",
    ...IN_KOLKATA,
    beforeSignIn: (page) => page.clock.install({ time: now }),
  });
  await page.getByRole("tab", { name: "Book" }).click();
  const hours = card(page, DOWNTOWN.name).getByTestId("shop-hours");
  await expect(hours).toHaveText(/^Closed · opens (tomorrow )?\d{1,2}:\d{2} (AM|PM)$/, {
    timeout: 20_000,
  });
  // the app's time passes the opening: the card says so without a reload
  await page.clock.fastForward(2 * HOUR + 60_000);
  await expect(hours).toHaveText(/^Open · closes (tomorrow )?\d{1,2}:\d{2} (AM|PM)$/);

  // the server's own clock says closed: the join page tells so, and opens no checkout
  await page.goto(JOIN_ADDRESS);
  const refusal = page.getByTestId("join-refusal");
  await expect(refusal).toHaveText("You can't join now: This shop is closed now", {
    timeout: 20_000,
  });
  await confirm(page).click();
  await expect(page.getByTestId("transient-message")).toHaveText(
    "You can't join now: This shop is closed now",
  );
  await expect(title(page, "Checkout")).toHaveCount(0);
});

test("a party of three pays ₹150.00 and the wait of the next customer grows by three paces", async ({
  newCustomer,
}) => {
  test.setTimeout(180_000);
  const a = await newCustomer({ n: 32, name: "Arjun Mehta", ...IN_KOLKATA });
  const b = await newCustomer({ n: 33, name: "Bela Sen", ...IN_KOLKATA });
  // B looks at Ezren's line: the two seeded customers, 15 minutes each
  await b.page.goto(JOIN_ADDRESS);
  const bLine = b.page.getByText(/waiting · about/).filter({ visible: true });
  await expect(bLine).toHaveText("2 waiting · about 30 min", { timeout: 20_000 });

  // the join page's fee line counts all three, and the checkout takes ₹150.00
  await joinBarber(a.page, EZREN.name, { party: 3 });
  await expect(a.page.getByTestId("tracker-position")).toHaveText("3", { timeout: 15_000 });
  const own = a.page.getByTestId("queue-row").filter({ hasText: "YOU" });
  await expect(own).toContainText("Wait: 30 min · Party of 3");

  // one place more, three people more: 30 + 3 × 15 minutes
  await expect(bLine).toHaveText("3 waiting · about 1 h 15 min");
  const queue = (await queueServer.queue(EZREN.id)) as {
    entries: { customerName: string; partySize?: number }[];
  };
  expect(queue.entries.map((e) => [e.customerName, e.partySize ?? 1])).toEqual([
    [expect.any(String), 1],
    [expect.any(String), 1],
    ["Arjun Mehta", 3],
  ]);
});

for (const [locale, lang, labels] of [
  ["en-US", "en", { book: "Book", shop: "Open Downtown Clippers" }],
  ["hi-IN", "hi", { book: "बुक करें", shop: "Downtown Clippers खोलें" }],
] as const) {
  test.describe(`the hours and the party in ${lang} at 390×844`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test("are drawn for a look", async ({ page }) => {
      test.skip(!process.env.E2E_SHOTS_DIR, "set E2E_SHOTS_DIR to keep the screenshots");
      test.setTimeout(150_000);
      const shot = (name: string) =>
        page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/30-e-${name}-${lang}.png` });
      const now = Date.now();
      await setDailyHours(now + 2 * HOUR, now + 4 * HOUR);
      await signInWithNumber(page, freshIndianNumber(lang === "en" ? 34 : 35), "Asha Verma", {
        lng: lang,
      });

      await page.getByRole("tab", { name: labels.book }).click();
      const shops = page.getByTestId("nearby-shops-tab");
      await expect(shops.getByTestId("shop-hours").first()).toBeVisible({ timeout: 20_000 });
      await shot("closed-card");
      await page.getByRole("button", { name: labels.shop }).click();
      await expect(page.getByTestId("shop-details").getByTestId("shop-hours")).toBeVisible({
        timeout: 20_000,
      });
      await shot("shop-page");
      await page.goto(JOIN_ADDRESS);
      await expect(page.getByTestId("join-refusal")).toBeVisible({ timeout: 20_000 });
      await shot("join-refused");
      await queueServer.reset();
      await page.reload();
      await expect(page.getByTestId("join-fee")).toBeVisible({ timeout: 20_000 });
      await page.getByRole("radio").nth(2).click();
      await expect(page.getByTestId("join-fee")).toContainText("150.00");
      await shot("join-party");
    });
  });
}
