/*
 * Drives customers' pages in a browser and checks what they see of their own place in a line: the
 * dashboard card, the join page, the tracker and the notifications. The tests sign in and join
 * through the page, then the first one moves the line from outside with `queueServer.serve` and
 * waits for the pages to follow. The lines live on one shared server, so each test starts from a
 * reset, and the expected numbers hold only for the order of joins and serves written here.
 */
import type { Page } from "@playwright/test";

import {
  backToDashboard,
  expect,
  freshIndianNumber,
  joinBarber,
  openJoinPage,
  queueServer,
  serveToTurn,
  signInWithDemo,
  signInWithNumber,
  test,
} from "./fixtures";

const EZREN = "usr_barber01e3";
// Where the screenshots for the review go; unset, none are taken.
const SHOTS = process.env.E2E_SHOTS_DIR ?? "";

const card = (page: Page) => page.getByTestId("active-queue");
const tracker = (page: Page) => page.getByTestId("live-queue-tracker");
const joinPage = (page: Page) => page.getByTestId("join-queue");
/**
 * Searches the whole page, not one card, so a count of 0 means the notice is gone from whichever
 * view is open.
 */
const offline = (page: Page) => page.getByText("Offline — reconnecting…");

/**
 * Names must differ within a run, as a later picture would overwrite an earlier one of the same
 * name.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Joins and serves of an earlier test would shift the positions expected below.
test.beforeEach(async () => {
  await queueServer.reset();
});

test("a customer's own queue: the live dashboard card, the join page that knows, the front of the line, the turn, and offline", async ({
  newCustomer,
}) => {
  test.setTimeout(180_000);
  const a = await newCustomer({ n: 3, name: "Asha Verma" });
  const b = await newCustomer({ n: 4, name: "Ravi Kumar" });

  await expect(card(a.page).getByText("No active queue")).toBeVisible();
  await expect(card(a.page).getByRole("button", { name: "Find a Barber" })).toBeVisible();
  await shot(a.page, "dashboard-no-queue");

  // Two seeded customers, then Asha, then Ravi.
  await joinBarber(a.page, "Ezren Holt");
  // Ravi joins after Asha so that the places are certain: two seeded, Asha 3, Ravi 4. Her card's
  // "3 of 4" counts him too.
  await joinBarber(b.page, "Ezren Holt");
  await expect(tracker(a.page).getByTestId("tracker-position")).toHaveText("3");
  await backToDashboard(a.page);
  await expect(card(a.page).getByText("Ezren Holt")).toBeVisible();
  await expect(card(a.page).getByTestId("active-queue-position")).toHaveText("3");
  // Fifteen minutes for each person ahead: at position 3 that is 2 × 15 = 30.
  await expect(card(a.page).getByText("30 MIN LEFT")).toBeVisible();
  await expect(card(a.page).getByText("3 of 4")).toBeVisible();
  await shot(a.page, "dashboard-in-queue");

  await queueServer.serve(EZREN);
  // Nothing reloads the page here, so the card has to follow the served line by itself: 3 of 4
  // becomes 2 of 3.
  await expect(card(a.page).getByTestId("active-queue-position")).toHaveText("2");
  await expect(card(a.page).getByText("2 of 3")).toBeVisible();

  await card(a.page).click();
  await expect(tracker(a.page).getByText("Barber: Ezren Holt")).toBeVisible();
  await expect(tracker(a.page).getByTestId("tracker-position")).toHaveText("2");

  // The join page knows she is in the line, and opens no checkout.
  await backToDashboard(a.page);
  await openJoinPage(a.page, "Ezren Holt");
  await expect(joinPage(a.page).getByText("You're already in this queue")).toBeVisible();
  // This counts the whole line, not her place: 3 waiting × 15 = 45 min, while she herself stands
  // second.
  await expect(joinPage(a.page).getByText("3 waiting · about 45 min")).toBeVisible();
  await shot(a.page, "join-already-in-queue");
  await a.page.getByRole("button", { name: "View My Place" }).click();
  await expect(tracker(a.page).getByTestId("tracker-position")).toHaveText("2");
  // Checked once the tracker has shown, since a count of 0 would also pass on a page not yet
  // drawn.
  await expect(a.page.getByRole("button", { name: "Pay ₹50.00 Now" })).toHaveCount(0);

  await queueServer.serve(EZREN);
  await expect(tracker(a.page).getByText("You're Next!")).toBeVisible();
  await expect(tracker(a.page).getByTestId("tracker-position")).toHaveText("1");
  await shot(a.page, "tracker-next");

  // The network goes: the page says so at once, and stops saying so once it is back.
  await a.context.setOffline(true);
  // Far below the usual 20 s limit, so a notice that came only after a slow connection timeout
  // would fail.
  await expect(tracker(a.page).getByText("Offline — reconnecting…")).toBeVisible({
    timeout: 2_000,
  });
  await expect(tracker(a.page).getByText(/^Last updated \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  await a.context.setOffline(false);
  await expect(offline(a.page)).toHaveCount(0, { timeout: 15_000 });

  await serveToTurn(a.page, EZREN);
  await expect(tracker(a.page).getByText("Ezren Holt is ready for you.")).toBeVisible();
  await shot(a.page, "tracker-your-turn");
  // Ravi's page has stayed on the tracker since his join. Two serves took him from 4 to 2, and
  // Asha's turn leaves him first.
  await expect(tracker(b.page).getByText("You're Next!")).toBeVisible();

  // The dashboard card says so too.
  await backToDashboard(b.page);
  await expect(card(b.page).getByTestId("active-queue-position")).toHaveText("1");
  await b.context.setOffline(true);
  await expect(card(b.page).getByText("Offline — reconnecting…")).toBeVisible({ timeout: 2_000 });
  await shot(b.page, "dashboard-offline");
  await b.context.setOffline(false);
  await expect(offline(b.page)).toHaveCount(0, { timeout: 15_000 });
  // and so when the queue server itself goes
  await queueServer.stop();
  try {
    // The browser itself is online this time, so the card can learn of the loss only through its
    // connection, and gets the usual longer limit.
    await expect(card(b.page).getByText("Offline — reconnecting…")).toBeVisible();
  } finally {
    // In `finally`, so that a failed check does not leave the server down for the tests that
    // follow.
    await queueServer.start();
  }
  await expect(offline(b.page)).toHaveCount(0, { timeout: 20_000 });
  await expect(card(b.page).getByTestId("active-queue-position")).toHaveText("1");

  await queueServer.serve(EZREN);
  // Serving Ravi must not take the turn off Asha's page: she was called before him and has not
  // pressed "Done" yet.
  await expect(tracker(a.page).getByText("It's Your Turn!")).toBeVisible();

  await a.page.getByRole("button", { name: "Done" }).click();
  // asked how the cut was, she skips it
  await expect(a.page.getByRole("heading", { name: "How was your cut?" })).toBeVisible();
  await a.page.getByRole("button", { name: "Skip" }).click();
  await expect(card(a.page).getByText("No active queue")).toBeVisible();
});

test("the demo dashboard keeps its fixed figures and the notifications their two cards", async ({
  page,
}) => {
  await signInWithDemo(page);
  const queueCard = page.getByRole("button", { name: /^ACTIVE QUEUE/ });
  // No one joins a line in this test, so these figures belong to the demo account and not to the
  // server's queue.
  await expect(queueCard.getByText("Current Position")).toBeVisible();
  await expect(queueCard.getByText("15 MINS LEFT")).toBeVisible();
  await expect(queueCard.getByText("3 of 8")).toBeVisible();
  await expect(page.getByTestId("bell-dot")).toBeVisible();
  await page.getByRole("button", { name: "Notifications" }).click();
  const list = page.getByTestId("notifications-screen");
  await expect(list.getByTestId("notification-card")).toHaveCount(2);
  await expect(list.getByText("You're Up Next!")).toBeVisible();
  await expect(list.getByText("Booking Confirmed!")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // Reading the demo's cards leaves its dot in place, unlike the customer's in the next test.
  await expect(page.getByTestId("bell-dot")).toBeVisible();
});

test("a customer's notifications are their own, and the bell's dot goes once they are read", async ({
  page,
}) => {
  await signInWithNumber(page, freshIndianNumber(6), "Meera Nair");
  // Without this, the dot seen after the join could have been there from the start.
  await expect(page.getByTestId("bell-dot")).toHaveCount(0);
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByText("No notifications yet")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();

  await joinBarber(page, "Bodhi Barber");
  await backToDashboard(page);
  await expect(page.getByTestId("bell-dot")).toBeVisible();
  await page.getByRole("button", { name: "Notifications" }).click();
  const list = page.getByTestId("notifications-screen");
  await expect(list.getByTestId("notification-card")).toHaveCount(1);
  await expect(list.getByText("Joined the Queue")).toBeVisible();
  // Two customers are seeded in Bodhi's line, so a first join makes number 3.
  await expect(list.getByText("You're number 3 in Bodhi Barber's queue.")).toBeVisible();
  await expect(list.getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  // One of the demo's fixed cards, which must not appear in a customer's own list.
  await expect(list.getByText("Booking Confirmed!")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("bell-dot")).toHaveCount(0);
});
