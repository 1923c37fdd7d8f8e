/*
 * Walks the shops list, a shop, its reviews, a barber, refused addresses and the offline states,
 * once in the pseudo-language and once in Hindi. The pseudo-language walk first fetches the shops'
 * and barbers' own words from the queue server, then expects each screen to hold no other text
 * without the ⟦…⟧ wrapping. The Hindi walk takes screenshots instead and is skipped unless
 * E2E_SHOTS_DIR is set. Both make passing states last long enough to be looked at: holdAnswers
 * keeps the reviews' answers back for the loading state, and setOffline cuts the network for the
 * offline marks.
 */
import type { Locator, Page, Route } from "@playwright/test";

import { emulator, env, expect, freshIndianNumber, test } from "./fixtures";
import { unwrapped } from "./pseudo";

// Downtown Clippers and Ezren Holt of the served catalog; the walk only reads their lines.
const SHOP = "shp_d9a11002";
/**
 * Used only together with BARBER, who works at SHOP, to make an address whose shop and barber do
 * not belong together.
 */
const OTHER_SHOP = "shp_d9a11003";
const BARBER = "usr_barber01e3";
const NAME = "Kavya Rao";

/**
 * Raised before it is used, so the calls pass 91 to 99 and then 90. This range stays apart from
 * the 70 to 79 of the queue's walk.
 */
let accounts = 0;
const number = () => freshIndianNumber(90 + (++accounts % 10));

/**
 * The answer stays unknown here; each caller names just the fields it reads.
 */
const catalogGet = async (path: string): Promise<unknown> =>
  (await (await fetch(`${env.queueServerUrl}${path}`)).json()) as unknown;

/** Every text of the served catalog: the shops' and barbers' own words, drawn as written. */
async function catalogTexts(): Promise<string[]> {
  // A set, since the same word can come from several shops or barbers. The lone "·" is allowed as
  // a separator drawn by itself.
  const texts = new Set<string>([NAME, "·"]);
  // Takes any value but keeps only strings, so a field missing from an answer adds nothing.
  const keep = (...values: unknown[]) => {
    for (const v of values) if (typeof v === "string") texts.add(v);
  };
  const shops = (await catalogGet("/shops")) as { id: string; name: string; address: string }[];
  for (const s of shops) {
    keep(s.name, s.address);
    // The list gives only names and addresses: the description and the barbers come from the
    // shop's own address, and a biography from the barber's.
    const shop = (await catalogGet(`/shops/${s.id}`)) as {
      description: string;
      barbers: { id: string; name: string; title: string; specialties: string[] }[];
    };
    keep(shop.description);
    for (const b of shop.barbers) {
      // Specialties are kept one by one and joined, as a page may draw them either way: "Fades"
      // and "Beards" also give "Fades · Beards".
      keep(b.name, b.title, ...b.specialties, b.specialties.join(" · "));
      keep(((await catalogGet(`/barbers/${b.id}`)) as { biography: string }).biography);
    }
    const reviews = (await catalogGet(`/shops/${s.id}/reviews`)) as {
      reviews: { author: string; text: string }[];
    };
    for (const r of reviews.reviews) keep(r.author, r.text);
  }
  return [...texts];
}

/** Signs a fresh customer in through the identity service with the pseudo-language shown. */
async function signInPseudo(page: Page): Promise<void> {
  const phone = number();
  await page.goto("/?lng=pseudo");
  await page.getByLabel("⟦Phone Number⟧", { exact: true }).fill(phone);
  await page.getByRole("button", { name: "⟦Send Verification Code⟧" }).click();
  // The label must be the field's whole name, brackets included, so a label left out of the
  // catalog already fails during the sign-in.
  const codeField = page.getByLabel("⟦Verification code⟧", { exact: true });
  await expect(codeField).toBeVisible({ timeout: 20_000 });
  await codeField.fill(await emulator.codeFor(phone));
  await codeField.press("Enter");
  const nameField = page.getByLabel("⟦Full Name⟧", { exact: true });
  await expect(nameField).toBeVisible({ timeout: 20_000 });
  await nameField.fill(NAME);
  await nameField.press("Enter");
  await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
}

/** Holds the answers to `pattern` until `release` is called, so a loading state stays put. */
async function holdAnswers(page: Page, pattern: string) {
  // A route that is neither continued nor fulfilled leaves its request pending, which is what
  // keeps the page loading.
  const held: Route[] = [];
  await page.route(pattern, (route) => void held.push(route));
  return {
    // A function rather than a number, because expect.poll calls it again until requests have
    // arrived.
    count: () => held.length,
    release: async () => {
      // The pattern is dropped first, so that requests made from now on pass straight through and
      // none joins the list while it is being emptied.
      await page.unroute(pattern);
      // an answer the page gave up on meanwhile is already handled
      for (const route of held.splice(0)) await route.continue().catch(() => {});
    },
  };
}

test("in the pseudo-language the shops, a shop, its reviews, a barber and the offline states show only catalog texts and the catalog's own words", async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const allowed = await catalogTexts();
  // Reads the texts once, without retrying, so each screen must be waited for before this is
  // called.
  const allWrapped = async (root: Locator) => expect(await unwrapped(root, allowed)).toEqual([]);
  await signInPseudo(page);

  await test.step("the shops list, its location refused and allowed", async () => {
    await page.getByRole("tab", { name: "⟦Book⟧" }).click();
    const shops = page.getByTestId("nearby-shops-tab");
    await expect(shops.getByTestId("shop-waits").first()).toBeVisible({ timeout: 20_000 });
    await allWrapped(shops);

    // Pressed before any permission is granted, so the refusal comes first; the grant below turns
    // the same button into the working case.
    await shops.getByRole("button", { name: "⟦Nearer first⟧" }).click();
    // refused (no permission given) or, should the browser not answer, not available
    await expect(page.getByTestId("transient-message")).toHaveText(
      /^⟦Error: ⟦(Location permission denied|Your location is not available)⟧⟧$/,
      { timeout: 20_000 },
    );
    await allWrapped(page.getByTestId("transient-message"));

    await context.grantPermissions(["geolocation"]);
    // About 760 m from Downtown Clippers at 40.7078, -74.0119: 0.0053° of latitude is some 589 m
    // and 0.0057° of longitude here some 480 m. So the nearest shop is within a kilometre, and its
    // distance is expected in metres.
    await context.setGeolocation({ latitude: 40.7131, longitude: -74.0062 });
    await shops.getByRole("button", { name: "⟦Nearer first⟧" }).click();
    // The separator stands outside the brackets; only the distance itself is a catalog text.
    await expect(shops.getByTestId("shop-distance").first()).toHaveText(/^ · ⟦\d+ m⟧$/);
    await allWrapped(shops);
  });

  await test.step("a shop, also offline", async () => {
    await page.getByRole("button", { name: "⟦Open Downtown Clippers⟧" }).click();
    const shop = page.getByTestId("shop-details");
    await expect(shop.getByTestId("barber-waits").first()).toBeVisible({ timeout: 20_000 });
    await expect(shop.getByRole("button", { name: "⟦Read Reviews (3)⟧" })).toBeVisible();
    await allWrapped(shop);
    // The shop is already drawn at this point, so what is checked is the loaded page with its
    // mark, not a failed load.
    await context.setOffline(true);
    await expect(shop.getByTestId("offline-mark")).toHaveText("⟦Offline⟧");
    await allWrapped(shop);
    await context.setOffline(false);
    // Waits until the page has noticed the connection, since the next step opens an address over
    // the network.
    await expect(shop.getByTestId("offline-mark")).toHaveCount(0);
  });

  await test.step("its reviews, loading and loaded", async () => {
    // the shop's page has read them already: opened at its address, the page waits for them
    const answers = await holdAnswers(page, `${env.queueServerUrl}/shops/${SHOP}/reviews*`);
    // The hold is set before this navigation and outlives it, so the first request for the reviews
    // is already caught.
    await page.goto(`/shops/${SHOP}/reviews?lng=pseudo`);
    const reviews = page.getByTestId("reviews-screen");
    await expect(reviews.getByRole("progressbar", { name: "⟦Loading⟧" })).toBeVisible();
    // Shows that the loading state comes from a request being held, and not from a moment before
    // the page has asked.
    await expect.poll(answers.count).toBeGreaterThan(0);
    await allWrapped(reviews);
    await answers.release();
    await expect(reviews.getByTestId("review-card").first()).toBeVisible({ timeout: 20_000 });
    await allWrapped(reviews);
    // Back to the shop's page, where the next step expects to find the barber's button.
    await page.goto(`/shops/${SHOP}?lng=pseudo`);
  });

  await test.step("a barber", async () => {
    await page.getByTestId("shop-details").getByRole("button", { name: "Ezren Holt" }).click();
    const barber = page.getByTestId("barber-details");
    await expect(barber.getByTestId("barber-waits")).toBeVisible({ timeout: 20_000 });
    await expect(barber.getByRole("button", { name: "⟦Join Waitlist Queue⟧" })).toBeVisible();
    await allWrapped(barber);
  });

  await test.step("a shop that is not there and a barber at another shop: refused", async () => {
    // No shop has this id, so the details page opens with a failure in place of a shop.
    await page.goto("/shops/shp_nosuchshop?lng=pseudo");
    const shop = page.getByTestId("shop-details");
    await expect(shop.getByTestId("load-failure")).toHaveText(/⟦Error: ⟦Not found⟧⟧/, {
      timeout: 20_000,
    });
    await allWrapped(shop);
    // The barber is found at the other shop in the step before, so the refusal concerns the pair
    // and has its own text.
    await page.goto(`/shops/${OTHER_SHOP}/barbers/${BARBER}?lng=pseudo`);
    const barber = page.getByTestId("barber-details");
    await expect(barber.getByTestId("load-failure")).toHaveText(
      /⟦Error: ⟦This barber is not at this shop⟧⟧/,
      { timeout: 20_000 },
    );
    await allWrapped(barber);
  });

  await test.step("the offline bar over a queue's page, the queue server out of reach", async () => {
    await page.goto(`/queue/${BARBER}?lng=pseudo`);
    const tracker = page.getByTestId("live-queue-tracker");
    // The tracker has to be drawn before the network is cut, because the page itself could not
    // load afterwards.
    await expect(tracker).toBeVisible({ timeout: 20_000 });
    await context.setOffline(true);
    const bar = tracker.getByTestId("offline-bar");
    await expect(bar).toBeVisible({ timeout: 20_000 });
    await expect(bar).toContainText("⟦Offline — reconnecting…⟧");
    await allWrapped(bar);
    await context.setOffline(false);
  });
});

test.describe("the shops' pages in Hindi at 390×844", () => {
  test.use({ locale: "hi-IN", viewport: { width: 390, height: 844 } });

  test("are drawn for a look at clipping and wrapping", async ({ page, context }) => {
    test.skip(!process.env.E2E_SHOTS_DIR, "set E2E_SHOTS_DIR to keep the screenshots");
    test.setTimeout(150_000);
    const dir = process.env.E2E_SHOTS_DIR!;
    const shot = (name: string) => page.screenshot({ path: `${dir}/hi-${name}.png` });
    const phone = number();
    await page.goto("/");
    await page.getByLabel("फ़ोन नंबर", { exact: true }).fill(phone);
    await page.getByRole("button", { name: "OTP भेजें" }).click();
    const codeField = page.getByLabel("OTP कोड", { exact: true });
    await expect(codeField).toBeVisible({ timeout: 20_000 });
    await codeField.fill(await emulator.codeFor(phone));
    await codeField.press("Enter");
    const nameField = page.getByLabel("पूरा नाम", { exact: true });
    await expect(nameField).toBeVisible({ timeout: 20_000 });
    await nameField.fill(NAME);
    await nameField.press("Enter");
    await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });

    await page.getByRole("tab", { name: "बुक करें" }).click();
    const shops = page.getByTestId("nearby-shops-tab");
    await expect(shops.getByTestId("shop-waits").first()).toBeVisible({ timeout: 20_000 });
    await shot("shops");
    await context.grantPermissions(["geolocation"]);
    // The same position as in the pseudo-language walk, set before the button is pressed so that
    // the distances have a starting point.
    await context.setGeolocation({ latitude: 40.7131, longitude: -74.0062 });
    await shops.getByRole("button", { name: "पास की दुकानें पहले" }).click();
    await expect(shops.getByTestId("shop-distance").first()).toBeVisible();
    await shot("shops-nearer");

    await page.getByRole("button", { name: "Downtown Clippers खोलें" }).click();
    const shop = page.getByTestId("shop-details");
    await expect(shop.getByTestId("barber-waits").first()).toBeVisible({ timeout: 20_000 });
    await shot("shop");
    await context.setOffline(true);
    // The picture waits for the mark, as the page takes a moment to react to the lost network.
    await expect(shop.getByTestId("offline-mark")).toBeVisible();
    await shot("shop-offline");
    await context.setOffline(false);
    await expect(shop.getByTestId("offline-mark")).toHaveCount(0);

    await expect(shop.getByRole("button", { name: "रिव्यू पढ़ें (3)" })).toBeVisible();
    // the shop's page has read them already: opened at its address, the page waits for them
    const answers = await holdAnswers(page, `${env.queueServerUrl}/shops/${SHOP}/reviews*`);
    await page.goto(`/shops/${SHOP}/reviews?lng=hi`);
    const reviews = page.getByTestId("reviews-screen");
    await expect(reviews.getByRole("progressbar")).toBeVisible();
    // Taken between the hold and the release; without the held answers the loading state could be
    // gone before the picture.
    await shot("reviews-loading");
    await answers.release();
    await expect(reviews.getByTestId("review-card").first()).toBeVisible({ timeout: 20_000 });
    await shot("shop-reviews");
    await page.goto(`/shops/${SHOP}?lng=hi`);

    // The locator made before the visits to other addresses still works, because Playwright looks
    // the element up anew at each use.
    await shop.getByRole("button", { name: "Ezren Holt" }).click();
    await expect(page.getByTestId("barber-details").getByTestId("barber-waits")).toBeVisible({
      timeout: 20_000,
    });
    await shot("barber");

    await page.goto("/shops/shp_nosuchshop");
    await expect(page.getByTestId("load-failure")).toBeVisible({ timeout: 20_000 });
    await shot("shop-not-found");

    await page.goto(`/queue/${BARBER}`);
    const tracker = page.getByTestId("live-queue-tracker");
    // As in the pseudo-language walk, the tracker must be there before the network goes.
    await expect(tracker).toBeVisible({ timeout: 20_000 });
    await context.setOffline(true);
    await expect(tracker.getByTestId("offline-bar")).toBeVisible({ timeout: 20_000 });
    await shot("offline-bar");
    await context.setOffline(false);
  });
});
