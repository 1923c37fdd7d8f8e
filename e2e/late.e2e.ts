/*
 * Puts two customers in one line to show that letting the next one go ahead swaps their places on
 * both trackers, and that leaving asks first and is kept in the booking history. The demo sign-in
 * is the contrast, with no late offer, no question and no history page. The same screens are then
 * drawn for screenshots in English and Hindi and checked for unwrapped texts in the
 * pseudo-language. The reset before each test leaves two seeded customers, so where both join, A
 * is number 3 and B number 4, and A must join first.
 */
import type { Page } from "@playwright/test";

import { profile as enProfile } from "../src/core/i18n/locales/en/profile";
import { queue as enQueue } from "../src/core/i18n/locales/en/queue";
import { profile as hiProfile } from "../src/core/i18n/locales/hi/profile";
import { queue as hiQueue } from "../src/core/i18n/locales/hi/queue";
import { expect, joinBarber, queueServer, signInWithDemo, test } from "./fixtures";
import { unwrapped } from "./pseudo";

/**
 * These take the page as an argument because A's and B's screens are looked at side by side in one
 * test.
 */
const tracker = (page: Page) => page.getByTestId("live-queue-tracker");
const position = (page: Page) => tracker(page).getByTestId("tracker-position");
const history = (page: Page) => page.getByTestId("booking-history");

test.beforeEach(async () => {
  // Undoes the joins, swaps and leaves of the test before, on which the numbers 3 and 4 would
  // otherwise depend.
  await queueServer.reset();
});

test("running late: A lets one go ahead and B moves up live; A leaves after a question, and finds it in the booking history", async ({
  newCustomer,
}) => {
  test.setTimeout(180_000);
  const a = await newCustomer({ n: 41, name: "Asha Verma" });
  const b = await newCustomer({ n: 42, name: "Ravi Kumar" });
  // two seeded customers, then Asha, then Ravi
  await joinBarber(a.page, "Ezren Holt");
  // Awaited after Asha's join and not started alongside it: the order of the joins decides who has
  // whom behind.
  await joinBarber(b.page, "Ezren Holt");
  await expect(position(a.page)).toHaveText("3");
  await expect(position(b.page)).toHaveText("4");

  await tracker(a.page).getByText("Running late?").waitFor();
  // The two change places: Asha goes from 3 to 4 and Ravi from 4 to 3, and the seeded customers
  // keep 1 and 2.
  await a.page.getByRole("button", { name: "Let the next one go ahead" }).click();
  await expect(position(a.page)).toHaveText("4");
  // Ravi moves up without touching anything
  await expect(position(b.page)).toHaveText("3");
  // Only the two seeded customers are ahead of him now, at 15 minutes each: 2 × 15 = 30.
  await expect(b.page.getByTestId("tracker-wait")).toHaveText("30 min");

  // Leaving asks first; "Stay" keeps the place
  await a.page.getByRole("button", { name: "Cancel & Leave Queue" }).click();
  const confirm = a.page.getByTestId("leave-confirm");
  await expect(confirm.getByText("Leave the queue?")).toBeVisible();
  await expect(confirm.getByText("Your ₹50.00 booking fee is not refunded.")).toBeVisible();
  await confirm.getByRole("button", { name: "Stay" }).click();
  await expect(confirm).toHaveCount(0);
  // Still 4, the place after the swap, so opening and closing the question changed nothing.
  await expect(position(a.page)).toHaveText("4");

  await a.page.getByRole("button", { name: "Cancel & Leave Queue" }).click();
  // Looked up inside the question, since the tracker's own "Cancel & Leave Queue" also contains
  // "Leave" and would match on the whole page.
  await a.page.getByTestId("leave-confirm").getByRole("button", { name: "Leave" }).click();
  await expect(tracker(a.page).getByText("You left the queue")).toBeVisible();
  // "Queue Empty" is what the demo's tracker shows after a leave; a real customer is told that
  // they left.
  await expect(tracker(a.page).getByText("Queue Empty")).toHaveCount(0);
  // no list of other people under it
  await expect(tracker(a.page).getByText("Ravi Kumar")).toHaveCount(0);
  // Asha was behind Ravi when she left, so his place does not change.
  await expect(position(b.page)).toHaveText("3");

  await tracker(a.page).getByRole("button", { name: "Find a Barber" }).click();
  await expect(a.page.getByTestId("nearby-shops-tab")).toBeVisible();

  // the visit and its payment, in the booking history
  await a.page.getByRole("tab", { name: "Account" }).click();
  await a.page.getByRole("button", { name: "Booking History" }).click();
  const visit = history(a.page).getByTestId("history-visit");
  // One visit for one join: neither the swap nor the question answered with "Stay" adds another.
  await expect(visit).toHaveCount(1);
  await expect(visit.getByText("Ezren Holt")).toBeVisible();
  await expect(visit.getByText("Downtown Clippers")).toBeVisible();
  await expect(visit.getByText("Left")).toBeVisible();
  await history(a.page).getByRole("tab", { name: "Payments" }).click();
  const payment = history(a.page).getByTestId("history-payment");
  await expect(payment).toHaveCount(1);
  await expect(payment.getByText("Queue Booking Fee")).toBeVisible();
  await expect(payment.getByText("₹50.00")).toBeVisible();
  // The fee counts as used after the leave, in keeping with the question's words that it is not
  // refunded.
  await expect(payment.getByText("Used")).toBeVisible();
});

test("the demo tracker keeps its page: no running late, a leave with no question", async ({
  page,
}) => {
  await signInWithDemo(page);
  await joinBarber(page, "Ezren Holt");
  await expect(tracker(page).getByText("Waiting in Line")).toBeVisible();
  await expect(page.getByText("Running late?")).toHaveCount(0);
  await page.getByRole("button", { name: "Cancel & Leave Queue" }).click();
  await expect(tracker(page).getByText("Queue Empty")).toBeVisible();
  // Checked after the line is seen to be empty, so the absence shows that the leave went through
  // without asking.
  await expect(page.getByTestId("leave-confirm")).toHaveCount(0);
  await expect(tracker(page).getByText("You left the queue")).toHaveCount(0);
  // the demo's Booking History row leads nowhere
  while (!(await page.getByTestId("home-shell").isVisible())) {
    // Goes back one page a turn, however many the join has opened, until the home shell is
    // visible; only then is the Account tab pressed.
    await page.getByRole("button", { name: "Back" }).click();
  }
  await page.getByRole("tab", { name: "Account" }).click();
  await page.getByRole("button", { name: "Booking History" }).click();
  await expect(history(page)).toHaveCount(0);
});

// Screenshots for the review at 390×844 in both languages; unset, none are taken.
const SHOTS = process.env.E2E_SHOTS_DIR ?? "";
/**
 * The app's own catalogs, so a reworded text is followed here without a change to the test.
 */
const TEXTS = {
  en: { queue: enQueue, profile: enProfile },
  hi: { queue: hiQueue, profile: hiProfile },
};

for (const lang of ["en", "hi"] as const) {
  test(`screenshots of running late, the leave question, the left tracker and the history (${lang})`, async ({
    newCustomer,
  }) => {
    test.skip(!SHOTS, "E2E_SHOTS_DIR names where screenshots go");
    test.setTimeout(180_000);
    const { queue, profile } = TEXTS[lang];
    const plainWindow = { device: null, context: { viewport: { width: 390, height: 844 } } };
    // The numbers 43 to 46 are used by no other test here, so each language has its own two
    // customers.
    const a = await newCustomer({ n: lang === "en" ? 43 : 45, name: "Asha Verma", ...plainWindow });
    const b = await newCustomer({ n: lang === "en" ? 44 : 46, name: "Ravi Kumar", ...plainWindow });
    const shot = (name: string) =>
      a.page.screenshot({ path: `${SHOTS}/30-f1-${name}-${lang}.png` });
    await joinBarber(a.page, "Ezren Holt");
    await joinBarber(b.page, "Ezren Holt");
    // The language is changed only after both joins, by opening the tracker again at an address
    // with lng.
    await a.page.goto(`/queue/usr_barber01e3?lng=${lang}`);
    await expect(tracker(a.page).getByText(queue.tracker.late)).toBeVisible({ timeout: 20_000 });
    await shot("tracker-late");
    await a.page.getByRole("button", { name: queue.tracker.leave }).click();
    await expect(a.page.getByTestId("leave-confirm")).toBeVisible();
    await shot("leave-confirm");
    // The wording comes from the catalog and must be the button's whole name, so a longer label
    // that contains it does not match.
    await a.page
      .getByTestId("leave-confirm")
      .getByRole("button", { name: queue.tracker.leaveConfirm, exact: true })
      .click();
    await expect(tracker(a.page).getByText(queue.tracker.left)).toBeVisible();
    await shot("tracker-left");
    await a.page.goto(`/history?lng=${lang}`);
    await expect(history(a.page).getByTestId("history-visit")).toHaveCount(1, {
      timeout: 20_000,
    });
    await shot("history-visits");
    await history(a.page).getByRole("tab", { name: profile.history.payments }).click();
    await expect(history(a.page).getByTestId("history-payment")).toHaveCount(1);
    await shot("history-payments");
  });
}

// dates and times keep their English forms in the pseudo-language
const DATE_TIME = /^[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M$/;

test("in the pseudo-language running late, the leave question, the left tracker and the history show only catalog texts, names and numbers", async ({
  newCustomer,
}) => {
  test.setTimeout(180_000);
  // The two customers are allowed in full and with the surname cut to its first letter, as a
  // screen may show either form.
  const names = [
    "Asha V.",
    "Ravi K.",
    "Ezren Holt",
    "Asha Verma",
    "Ravi Kumar",
    "Downtown Clippers",
    "Kabir Sethi",
    "Ishaan Kapoor",
  ];
  // Dates are taken out of the result here instead of being allowed beforehand: "Mar 4, 9:05 PM"
  // is dropped, while "Mar 4" alone would be reported.
  const shownAlone = async (root: ReturnType<Page["getByTestId"]>) =>
    (await unwrapped(root, names)).filter((t) => !DATE_TIME.test(t));
  const a = await newCustomer({ n: 47, name: "Asha Verma" });
  // Ravi stands behind Asha so that there is a next one whom she could let go ahead.
  const b = await newCustomer({ n: 48, name: "Ravi Kumar" });
  await joinBarber(a.page, "Ezren Holt");
  await joinBarber(b.page, "Ezren Holt");
  await a.page.goto("/queue/usr_barber01e3?lng=pseudo");
  await expect(tracker(a.page).getByText("⟦Running late?⟧")).toBeVisible({ timeout: 20_000 });
  expect(await shownAlone(tracker(a.page))).toEqual([]);
  await a.page.getByRole("button", { name: "⟦Cancel & Leave Queue⟧" }).click();
  const confirm = a.page.getByTestId("leave-confirm");
  await expect(confirm).toBeVisible();
  expect(await shownAlone(confirm)).toEqual([]);
  await confirm.getByRole("button", { name: "⟦Leave⟧", exact: true }).click();
  await expect(tracker(a.page).getByText("⟦You left the queue⟧")).toBeVisible();
  expect(await shownAlone(tracker(a.page))).toEqual([]);
  await a.page.goto("/history?lng=pseudo");
  await expect(history(a.page).getByTestId("history-visit")).toHaveCount(1, { timeout: 20_000 });
  expect(await shownAlone(history(a.page))).toEqual([]);
  // The visits and the payments are on separate tabs, so each list is opened and checked on its
  // own.
  await history(a.page).getByRole("tab", { name: "⟦Payments⟧" }).click();
  await expect(history(a.page).getByTestId("history-payment")).toHaveCount(1);
  expect(await shownAlone(history(a.page))).toEqual([]);
});
