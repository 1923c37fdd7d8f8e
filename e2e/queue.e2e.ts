import type { Page } from "@playwright/test";

import { box, expectNoEmptyFrame, framesDuring, overlap } from "./frames";
import { env, expect, openApp, queueServer, signInWithDemo, test } from "./fixtures";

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
    // The refusal leaves the button free: a real tap, which Playwright refuses when something
    // else would receive it, reaches it while the message still shows.
    expect(overlap(await box(message(page)), await box(confirm(page)))).toBe(false);
    await confirm(page).click({ timeout: 2000 });
    await expect(page.getByTestId("checkout")).toBeVisible();
    await expect(message(page)).toBeVisible();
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

  test("after a queue server restart the open tracker comes back to live updates by itself", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openEzren(page);
    await joinAndPay(page);
    await expectInLine(page, 3, 30);

    await queueServer.stop();
    await queueServer.start();
    // The restarted server starts from its seed; the tracker only learns that by joining
    // the room again once its connection is back.
    await expect(tracker(page).getByText("Queue Empty")).toBeVisible({ timeout: 20_000 });
    await expect(tracker(page).getByText("Kabir Sethi", { exact: true })).toBeVisible();

    await queueServer.serve(EZREN);
    await expect(tracker(page).getByText("Kabir Sethi", { exact: true })).toHaveCount(0);
    await expect(tracker(page).getByText("Ishaan Kapoor", { exact: true })).toBeVisible();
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

  test("first visits to the pages behind sign-in never show an empty frame", async ({ page }) => {
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    await openApp(page);
    await page.getByLabel("Phone Number", { exact: true }).fill(env.demoNumber);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    await page.getByLabel("Verification code", { exact: true }).fill(env.demoCode);

    const legs: [string[], string, () => Promise<void>][] = [
      [
        ["otp-screen", "home-shell"],
        "home-shell",
        () => page.getByRole("button", { name: "Verify and Login" }).click(),
      ],
      [
        ["home-shell", "nearby-shops"],
        "nearby-shops",
        () => page.getByRole("button", { name: "BOOK SERVICE" }).click(),
      ],
      [
        ["nearby-shops", "shop-details"],
        "shop-details",
        () =>
          page
            .getByTestId("nearby-shops")
            .getByRole("button", { name: "Open Downtown Clippers" })
            .click(),
      ],
      [
        ["shop-details", "barber-details"],
        "barber-details",
        () => page.getByTestId("shop-details").getByRole("button", { name: "Ezren Holt" }).click(),
      ],
      [
        ["barber-details", "join-queue"],
        "join-queue",
        () => barberPage(page).getByRole("button", { name: "Join Waitlist Queue" }).click(),
      ],
      [["join-queue", "checkout"], "checkout", () => confirm(page).click()],
    ];
    for (const [pages, to, act] of legs) {
      expectNoEmptyFrame(await framesDuring(page, pages, to, act), pages, to);
    }

    // The sheet, then the join page while the server answers, then the tracker.
    await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
    const sheet = page.getByRole("dialog", { name: "Payment Successful!" });
    await expect(sheet).toBeVisible({ timeout: 5000 });
    const toTracker = [
      "checkout-sheet",
      "checkout-sheet-backdrop",
      "checkout",
      "join-queue",
      "live-queue-tracker",
    ];
    const frames = await framesDuring(page, toTracker, "live-queue-tracker", () =>
      sheet.getByRole("button", { name: "Continue" }).click(),
    );
    expectNoEmptyFrame(frames, toTracker, "live-queue-tracker");

    // the component library's animations no longer ask for a native driver the web lacks
    expect(warnings.filter((w) => w.includes("useNativeDriver"))).toEqual([]);
  });
});
