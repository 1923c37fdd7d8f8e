/*
 * Drives the app in a real browser and compares the address bar with the screen on show. Most
 * tests follow one path: sign in, load an address, wait for that page's own marker, then read the
 * address. Two kinds of sign-in feed them, since a demo session ends at the next load while an
 * identity service account outlasts it. The last test leaves addresses aside and measures how a
 * row of shop cards scrolls on a wide screen.
 */
import type { Page } from "@playwright/test";

import { DEMO_BARBERS, DEMO_SHOPS } from "../protocol";
import { emulator, env, expect, freshIndianNumber, signInWithNumber, test } from "./fixtures";

/**
 * The join addresses below combine this shop with EZREN, so he has to be one of its barbers in the
 * served data.
 */
const SHOP = DEMO_SHOPS[0];
const EZREN = DEMO_BARBERS.ezren;
/**
 * Reads the address once, without the query and without retrying. Wait for the new screen first,
 * or wrap it in expect.poll where the address may change after a click.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The first match is taken because a locator matching several headings fails a visibility check. A
 * count of 0 on it still means that no such heading exists.
 */
const title = (page: Page, text: string) =>
  page.getByRole("heading", { name: text, exact: true }).first();

// The demo sign-in lasts until the page is loaded again; an account of the identity service
// stays signed in across loads, so the tests that load addresses use one.
let accounts = 0;
/**
 * The counter rises before use, so the first call passes 41 and the next 42, and no two calls
 * share an argument while this module stays loaded.
 */
const signInKept = (page: Page) =>
  signInWithNumber(page, freshIndianNumber(40 + ++accounts), "Lina Marsh");

/** The demo sign-in from the sign-in page the app is on. */
async function demoSignIn(page: Page) {
  // Filling and clicking wait for their target, so no pause is needed between sending the number
  // and typing the code. The function returns after the last click, not once the signed-in screen
  // is up.
  await page.getByLabel("Phone Number", { exact: true }).fill(env.demoNumber);
  await page.getByRole("button", { name: "Send Verification Code" }).click();
  await page.getByLabel("Verification code", { exact: true }).fill(env.demoCode);
  await page.getByRole("button", { name: "Verify and Login" }).click();
}

/**
 * Each entry is a step name, an address and a check that waits for something only that page shows.
 * The address is later compared with the bare path, so an entry with a query would fail.
 */
const pages: [string, string, (page: Page) => Promise<void>][] = [
  [
    "the tracker",
    `/queue/${EZREN.id}`,
    (p) =>
      expect(p.getByTestId("live-queue-tracker").getByText(`Barber: ${EZREN.name}`)).toBeVisible(),
  ],
  ["a shop", `/shops/${SHOP.id}`, (p) => expect(title(p, SHOP.name)).toBeVisible()],
  [
    "its reviews",
    `/shops/${SHOP.id}/reviews`,
    (p) => expect(p.getByTestId("reviews-screen")).toBeVisible(),
  ],
  [
    "a barber's join page",
    `/shops/${SHOP.id}/barbers/${EZREN.id}/join`,
    (p) => expect(p.getByTestId("join-queue")).toBeVisible(),
  ],
];

test.describe("every page has an address", () => {
  test("opening the app at a page's address, signed out, signs in first and lands there", async ({
    page,
  }) => {
    await page.goto(`/shops/${SHOP.id}/reviews`);
    await expect(page.getByTestId("splash-screen")).toBeVisible();
    await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeVisible({
      timeout: 15_000,
    });
    await demoSignIn(page);
    expect(new URL(page.url()).search).toBe("");
    await expect(page.getByTestId("reviews-screen")).toBeVisible();
    expect(path(page)).toBe(`/shops/${SHOP.id}/reviews`);
    // the home shell is beneath it
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("home-shell")).toBeVisible();
    expect(path(page)).toBe("/");
  });

  test("a reload keeps the page, after the splash; back and forward move between pages", async ({
    page,
  }) => {
    await signInKept(page);
    for (const [name, address, shows] of pages) {
      await test.step(name, async () => {
        await page.goto(address);
        await expect(page.getByTestId("splash-screen")).toBeVisible();
        await shows(page);
        await page.reload();
        await expect(page.getByTestId("splash-screen")).toBeVisible();
        await shows(page);
        // Read after two loads of the same address, so it also catches an app that shows the right
        // page but rewrites its address.
        expect(path(page)).toBe(address);
      });
    }

    await test.step("back and forward", async () => {
      await page.goto("/shops");
      await page.getByRole("button", { name: `Open ${SHOP.name}` }).click();
      await expect(title(page, SHOP.name)).toBeVisible();
      expect(path(page)).toBe(`/shops/${SHOP.id}`);
      // The count is part of the button's name, so this step depends on the shop having three
      // reviews.
      await page.getByRole("button", { name: "Read Reviews (3)" }).click();
      await expect(page.getByTestId("reviews-screen")).toBeVisible();
      expect(path(page)).toBe(`/shops/${SHOP.id}/reviews`);

      await page.goBack();
      await expect(title(page, SHOP.name)).toBeVisible();
      // A count of 0 asks for the screen to be gone from the document, not merely hidden under the
      // shop.
      await expect(page.getByTestId("reviews-screen")).toHaveCount(0);
      await page.goBack();
      expect(path(page)).toBe("/shops");
      // The load before "/shops" was the join page from the loop above, yet this third step back
      // has to reach "/". The app itself must therefore place home beneath a page opened by its
      // address.
      await page.goBack();
      await expect(page.getByTestId("home-shell")).toBeVisible();
      expect(path(page)).toBe("/");
      await page.goForward();
      expect(path(page)).toBe("/shops");
      await page.goForward();
      await expect(title(page, SHOP.name)).toBeVisible();
    });

    await test.step("the home shell's tabs", async () => {
      await page.goto("/wallet");
      await expect(page.getByText("Trimlo Wallet").first()).toBeVisible({ timeout: 15_000 });
      await page.getByRole("tab", { name: "Account" }).click();
      await expect.poll(() => path(page)).toBe("/account");
    });
  });

  test("an unknown address or an id that is none shows the home shell; a shop the catalog lacks says so", async ({
    page,
  }) => {
    // The retries at the end may take 90 seconds on their own, on top of the sign-in and four
    // loads.
    test.setTimeout(150_000);
    await signInKept(page);
    // In turn: a path with no page, a shop id with a space and "!" in it, and a capital letter
    // where "/wallet" would open the wallet.
    for (const address of ["/no/such/page", "/shops/shp%20nope!", "/Wallet?amountInPaise=1"]) {
      await page.goto(address);
      await expect(page.getByTestId("home-dashboard")).toBeVisible({ timeout: 15_000 });
      expect(path(page)).toBe("/");
    }
    // an id of the right form is the served catalog's to answer; other tests stop the shared
    // queue server at times, and then the page offers to try again
    await page.goto("/shops/shp_nope");
    // Each round looks once for the connection error, presses Try Again if it is there, then gives
    // "Not found" two seconds. A miss starts another round until the 90 seconds run out.
    await expect(async () => {
      if (await page.getByText("Error: The catalog could not be reached").isVisible()) {
        await page.getByRole("button", { name: "Try Again" }).click();
      }
      await expect(page.getByText("Error: Not found")).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 90_000 });
  });

  test("the checkout has no address of its own: a reload returns to the join page", async ({
    page,
  }) => {
    await signInKept(page);
    const join = `/shops/${SHOP.id}/barbers/${EZREN.id}/join`;
    await page.goto(join);
    await page.getByRole("button", { name: "Confirm and Join Queue" }).click();
    await expect(title(page, "Checkout")).toBeVisible();
    // The open checkout leaves the join address in place, so a reload has only that page to return
    // to.
    expect(path(page)).toBe(join);
    await page.reload();
    await expect(page.getByTestId("join-queue")).toBeVisible({ timeout: 15_000 });
    // Checked after the join page is up, because during the load there is no heading yet and a
    // count of 0 would pass too early.
    await expect(title(page, "Checkout")).toHaveCount(0);
  });

  test("the alert's addresses, new and old, open the tracker", async ({ page }) => {
    await signInKept(page);
    // The second form carries the id in the query, and its "+" stands for a space. Both must end
    // as the same path with an empty query.
    for (const address of [`/queue/${EZREN.id}`, `/?tracker=${EZREN.id}&barber=Ezren+Holt`]) {
      await page.goto(address);
      await expect(
        page.getByTestId("live-queue-tracker").getByText(`Barber: ${EZREN.name}`),
      ).toBeVisible({
        timeout: 15_000,
      });
      expect(path(page)).toBe(`/queue/${EZREN.id}`);
      expect(new URL(page.url()).search).toBe("");
    }
  });

  test("a deep link signed out, with a new number: the code and name pages, then the page", async ({
    page,
  }) => {
    const number = freshIndianNumber(7);
    await page.goto(`/queue/${EZREN.id}`);
    await page.getByLabel("Phone Number", { exact: true }).fill(number);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    const code = page.getByLabel("Verification code", { exact: true });
    // Waiting for the code field makes sure the address read next belongs to the code page, not to
    // the number page before it.
    await expect(code).toBeVisible({ timeout: 20_000 });
    // no number or verification id in the address
    expect(page.url()).not.toContain(number.slice(1));
    expect(page.url()).not.toContain("verification");
    await code.fill(await emulator.codeFor(number));
    await code.press("Enter");
    const name = page.getByLabel("Full Name", { exact: true });
    await expect(name).toBeVisible({ timeout: 20_000 });
    await name.fill("Lina Marsh");
    await name.press("Enter");
    await expect(
      page.getByTestId("live-queue-tracker").getByText(`Barber: ${EZREN.name}`),
    ).toBeVisible({
      timeout: 20_000,
    });
    expect(path(page)).toBe(`/queue/${EZREN.id}`);
    await page.reload();
    await expect(
      page.getByTestId("live-queue-tracker").getByText(`Barber: ${EZREN.name}`),
    ).toBeVisible({
      timeout: 20_000,
    });
  });

  test("signed out, back and forward bring back no page behind sign-in", async ({ page }) => {
    await signInKept(page);
    await page.goto(`/shops/${SHOP.id}`);
    await expect(title(page, SHOP.name)).toBeVisible({ timeout: 15_000 });
    // The Account tab, which holds Sign Out, belongs to the home shell, so the shop page is left
    // first. That also leaves signed-in pages in the history to go back to.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByRole("button", { name: "Sign Out" }).click();
    await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeVisible();
    // A history move may reject, and that is ignored: the test is decided by what is on screen
    // after all three.
    await page.goBack().catch(() => {});
    await page.goForward().catch(() => {});
    await page.goBack().catch(() => {});
    await expect(page.getByTestId("home-shell")).toHaveCount(0);
    await expect(page.getByTestId("shop-details")).toHaveCount(0);
  });
});

test("on a wide screen the shop row scrolls with the wheel, a drag and the keys, and snaps to cards", async ({
  browser,
}) => {
  // This page is made by hand to get a desktop-sized window without mobile emulation. It is signed
  // in with the demo account, so it must not be loaded again afterwards.
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, isMobile: false });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeVisible({
    timeout: 15_000,
  });
  await demoSignIn(page);
  await page.getByRole("tab", { name: "Book", exact: true }).click();
  const row = page.getByTestId("nearby-shops-tab-cards");
  const second = page.getByRole("button", { name: `Open ${DEMO_SHOPS[1].name}` });
  await expect(second).toBeVisible();
  // Measured once, since scrolling moves the cards and not the row's own box.
  const rowBox = (await row.boundingBox())!;
  const inside = async () => {
    const b = (await second.boundingBox())!;
    // True when the whole button lies within the row, give or take a pixel. With a row from 20 to
    // 1020, a button from 900 to 1050 is outside, as 1050 exceeds 1021.
    return b.x >= rowBox.x - 1 && b.x + b.width <= rowBox.x + rowBox.width + 1;
  };
  const left = () => row.evaluate((el) => el.scrollLeft);
  // the next card's edge shows, but not its button
  expect(await inside()).toBe(false);
  const secondCardX = (await second.boundingBox())!.x;
  // The button may start at most 200 pixels past the row's right edge, which keeps the second card
  // close enough for one wheel turn or key press to bring in.
  expect(secondCardX).toBeLessThan(rowBox.x + rowBox.width + 200);

  await test.step("the vertical wheel", async () => {
    // Wheel events go to whatever is under the pointer, so it has to rest on the row first.
    await row.hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(inside).toBe(true);
    await page.mouse.wheel(0, -120);
    // Back at exactly 0, the row gives the next step the same start. The drag comes last because
    // it leaves the row scrolled.
    await expect.poll(left).toBe(0);
  });

  await test.step("the keys", async () => {
    // Key presses go to the focused element, so without this the arrows would not reach the row.
    await row.focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(inside).toBe(true);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(left).toBe(0);
  });

  await test.step("a drag, which opens no shop", async () => {
    const card = page.getByRole("button", { name: `Open ${DEMO_SHOPS[0].name}` });
    const b = (await card.boundingBox())!;
    // The press starts in the middle of an Open button, where a release could count as a click.
    // For a button at 300 that is 100 wide, the pointer goes from 350 to 240 and then 180, in
    // small moves that read as a drag.
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x - 60, b.y + b.height / 2, { steps: 6 });
    await page.mouse.move(b.x - 120, b.y + b.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect.poll(inside).toBe(true);
    await expect(page.getByTestId("shop-details")).toHaveCount(0);
  });
  // A page made straight from the browser owns its context, and closing the page closes that too.
  await page.close();
});
