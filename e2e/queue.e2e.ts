import type { Page } from "@playwright/test";

import { expect, queueServer, signInWithDemo, test } from "./fixtures";

const EZREN = "usr_barber01e3";
const BODHI = "usr_barber01e2";
const ME = "cust-9988";

interface Entry {
  customerId: string;
  customerName: string;
  position: number;
  estimatedWaitMinutes: number;
}
const entriesOf = async (barberId: string) =>
  ((await queueServer.queue(barberId)) as { entries: Entry[] }).entries;
const ownEntry = async (barberId: string) =>
  (await entriesOf(barberId)).find((e) => e.customerId === ME);

const joinPage = (page: Page) => page.getByTestId("join-queue");
const tracker = (page: Page) => page.getByTestId("live-queue-tracker");
const barberPage = (page: Page) => page.getByTestId("barber-details");
const confirm = (page: Page) => page.getByRole("button", { name: "Confirm and Join Queue" });
const message = (page: Page) => page.getByTestId("transient-message");

/** Signs in and walks Book → Downtown Clippers → Ezren Holt. */
async function openEzren(page: Page) {
  await signInWithDemo(page);
  await page.getByRole("tab", { name: "Book" }).click();
  await page.getByRole("button", { name: "Open Downtown Clippers" }).click();
  await page.getByTestId("shop-details").getByRole("button", { name: "Ezren Holt" }).click();
  await expect(barberPage(page)).toBeVisible();
}

/** From the barber page: the join page, the booking fee, and "Continue" back to the join. */
async function joinAndPay(page: Page, { favourite = false } = {}) {
  await barberPage(page).getByRole("button", { name: "Join Waitlist Queue" }).click();
  await expect(joinPage(page).getByText("Ezren Holt", { exact: true })).toBeVisible();
  if (favourite) await page.getByRole("switch", { name: "Mark as Favorite Barber" }).check();
  await confirm(page).click();
  await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
  await page.getByRole("button", { name: "Continue" }).click({ timeout: 10_000 });
}

async function expectInLine(page: Page, position: number, wait: number) {
  await expect(tracker(page).getByText("Waiting in Line")).toBeVisible();
  await expect(page.getByTestId("tracker-position")).toHaveText(String(position));
  await expect(page.getByTestId("tracker-wait")).toHaveText(`${wait} min`);
}

test.beforeEach(async () => {
  await queueServer.reset();
});

test.describe("live queue", () => {
  test("Book → shop → barber → join → pay → tracker; back lands on the barber, and a second join is refused", async ({
    page,
  }) => {
    await openEzren(page);
    await joinAndPay(page);

    await expect(tracker(page)).toBeVisible();
    const mine = await ownEntry(EZREN);
    expect(mine).toBeDefined();
    await expectInLine(page, mine!.position, mine!.estimatedWaitMinutes);
    expect(mine).toMatchObject({ position: 3, estimatedWaitMinutes: 30 });
    const ownRow = tracker(page).getByText("Tavin Rook", { exact: true });
    await expect(ownRow).toBeVisible();
    await expect(tracker(page).getByText("YOU", { exact: true })).toHaveCount(1);
    await expect(tracker(page).getByText("Kabir Sethi", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Back" }).click();
    await expect(barberPage(page)).toBeVisible();
    await expect(tracker(page)).toHaveCount(0);
    await expect(joinPage(page)).toHaveCount(0);

    await joinAndPay(page);
    await expect(message(page)).toHaveText(
      "Failed to join queue: You are already in this barber's queue",
    );
    await expect(confirm(page)).toBeEnabled();
    await expect(joinPage(page)).toBeVisible();
  });

  test("a favourite lands behind the other favourites; serving moves the place up; leaving empties the page", async ({
    page,
  }) => {
    await openEzren(page);
    await joinAndPay(page, { favourite: true });
    await expectInLine(page, 2, 15);

    await queueServer.serve(EZREN);
    await expectInLine(page, 1, 0);
    await expect(tracker(page).getByText("Kabir Sethi", { exact: true })).toHaveCount(0);

    await page.getByRole("button", { name: "Cancel & Leave Queue" }).click();
    await expect(tracker(page).getByText("Queue Empty")).toBeVisible();
    await expect(page.getByRole("button", { name: "Cancel & Leave Queue" })).toHaveCount(0);
    await expect(page.getByTestId("tracker-position")).toHaveCount(0);
    // The one other customer is still listed, unmarked.
    await expect(tracker(page).getByText("Ishaan Kapoor", { exact: true })).toBeVisible();
    await expect(tracker(page).getByText("YOU", { exact: true })).toHaveCount(0);
    expect(await ownEntry(EZREN)).toBeUndefined();
  });

  test("after a queue server restart the customer keeps their place and the tracker its live updates", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openEzren(page);
    await joinAndPay(page);
    await expectInLine(page, 3, 30);

    await queueServer.stop();
    await queueServer.start();
    // The restarted server still holds the queue: the customer keeps their place, and the
    // tracker hears of the next change, live or when it joins the room again.
    await queueServer.serve(EZREN);
    await expect(tracker(page).getByText("Kabir Sethi", { exact: true })).toHaveCount(0, {
      timeout: 20_000,
    });
    await expectInLine(page, 2, 15);
  });

  test("with the queue server down the join gives up after 20 s, and the dropped join never reaches it", async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await openEzren(page);
    await queueServer.stop();
    try {
      await joinAndPay(page);
      const started = Date.now();
      await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
      await expect(confirm(page)).toBeDisabled();

      await expect(message(page)).toHaveText(
        "Failed to join queue: No answer from the queue server",
        {
          timeout: 30_000,
        },
      );
      expect(Date.now() - started).toBeGreaterThanOrEqual(19_000);
      await expect(confirm(page)).toBeEnabled();
    } finally {
      await queueServer.start();
    }

    // Prove the connection is back: a tracker opened now gets the room's queue.
    for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("button", { name: /^ACTIVE QUEUE/ }).click();
    await expect(tracker(page).getByText("Arjun Mehta", { exact: true })).toBeVisible({
      timeout: 20_000,
    });

    expect(await ownEntry(EZREN)).toBeUndefined();
    expect(await ownEntry(BODHI)).toBeUndefined();
  });
});
