/*
 * Follows a customer beyond the wait: being served, reviewing the cut, seeing the review marked as
 * a verified visit on the shop page, and keeping a favourite barber on the dashboard. Every test
 * starts from a reset queue server and moves one barber's line through server calls made between
 * the browser steps. The first test opens two customers to see one review from both sides. The
 * last is generated once per language and walks a similar path with texts taken from the
 * catalogues. Screenshots are taken along the way, but no assertion depends on them.
 */
import type { Page } from "@playwright/test";

import { en } from "../src/core/i18n/locales/en";
import { hi } from "../src/core/i18n/locales/hi";
import { pseudoCatalog } from "../src/core/i18n/pseudo";
import {
  backToDashboard,
  expect,
  joinBarber,
  openJoinPage,
  queueServer,
  serveToTurn,
  test,
} from "./fixtures";
import { unwrapped } from "./pseudo";

const EZREN = "usr_barber01e3";
// Where the screenshots for the review go; unset, none are taken.
const SHOTS = process.env.E2E_SHOTS_DIR ?? "";

const tracker = (page: Page) => page.getByTestId("live-queue-tracker");
const joinPage = (page: Page) => page.getByTestId("join-queue");
const shopPage = (page: Page) => page.getByTestId("shop-details");
const yourBarbers = (page: Page) => page.getByTestId("your-barbers");

/**
 * Callers end the name with the language, as in `your-barbers-en`, so the English, Hindi and
 * pseudo runs write separate files.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/30-f2-${name}.png` });
}

// phones of the size the screenshots are looked at in
const AT_390 = { context: { viewport: { width: 390, height: 844 } } };

/**
 * Works only on a page in English that shows the tab bar, since it finds its way by English
 * labels; the language tests open the shop by address instead.
 */
async function openShop(page: Page) {
  await page.getByRole("tab", { name: "Book" }).click();
  await page.getByRole("button", { name: "Open Downtown Clippers" }).click();
  await expect(shopPage(page)).toBeVisible();
}

test.beforeEach(async () => {
  // The line lives on the server, outside the browser, so people left over from one test would
  // shift positions and waits in the next. The favourites test seeds nothing itself and counts on
  // the two people this reset leaves waiting.
  await queueServer.reset();
});

test("A is served, says Done and reviews four stars; B sees a verified visit on the shop page; A changes and deletes it", async ({
  newCustomer,
}) => {
  test.setTimeout(180_000);
  // Seeds nobody ahead, which is why A must come out at position 1 after joining.
  await queueServer.seed(EZREN, 0);
  const a = await newCustomer({ n: 71, name: "Asha Verma", ...AT_390 });
  const b = await newCustomer({ n: 72, name: "Ravi Kumar", ...AT_390 });

  await joinBarber(a.page, "Ezren Holt");
  await expect(tracker(a.page).getByTestId("tracker-position")).toHaveText("1");

  await serveToTurn(a.page, EZREN);
  await a.page.getByRole("button", { name: "Done" }).click();
  const form = a.page.getByTestId("cut-review");
  await expect(form.getByRole("heading", { name: "How was your cut?" })).toBeVisible();
  // nothing to send before the stars
  await expect(form.getByRole("button", { name: "Submit" })).toBeDisabled();
  await form.getByRole("radio", { name: "4 stars" }).click();
  await expect(form.getByRole("radio", { name: "4 stars" })).toBeChecked();
  const field = form.getByLabel("Tell others about it (optional)");
  await field.click();
  await a.page.keyboard.type("Sharp fade.");
  // Enter has to add a line here and not submit the form; the value checked below holds the
  // newline.
  await a.page.keyboard.press("Enter");
  await a.page.keyboard.type("Quick too!");
  await expect(field).toHaveValue("Sharp fade.\nQuick too!");
  // The newline counts as a character: 11 for "Sharp fade.", 1 for the line break and 10 for
  // "Quick too!" make 22.
  await expect(form.getByText("22 of 500")).toBeVisible();
  await shot(a.page, "how-was-your-cut-en");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(a.page.getByText("Thanks for your review")).toBeVisible();
  await expect(a.page.getByTestId("home-dashboard")).toBeVisible();

  // B reads it first on the shop's page, marked, and counted with the seed's three
  await openShop(b.page);
  await expect(shopPage(b.page).getByRole("button", { name: "Read Reviews (4)" })).toBeVisible();
  const newest = shopPage(b.page).getByTestId("review-card").first();
  // Other customers see a first name and an initial, so "Asha Verma" is shown as "Asha V.".
  await expect(newest).toContainText("Asha V.");
  await expect(newest.getByText("Verified visit")).toBeVisible();
  await expect(newest.getByTestId("star-lit")).toHaveCount(4);
  await expect(newest).toContainText("Sharp fade.\nQuick too!");
  // Only the author gets the button to change a review, and B is not the author.
  await expect(shopPage(b.page).getByRole("button", { name: "Change" })).toHaveCount(0);
  await shot(b.page, "shop-verified-visit-en");

  // A sees her own first, and changes it, then deletes it
  await openShop(a.page);
  // A locator is looked up again on each use, so after Save this same constant finds the redrawn
  // card with five stars. After Delete the first card is someone else's, so the check below looks
  // for "Your review" on the whole page instead.
  const own = shopPage(a.page).getByTestId("review-card").first();
  await expect(own.getByText("Your review")).toBeVisible();
  await own.getByRole("button", { name: "Change" }).click();
  const change = a.page.getByTestId("write-review");
  // The form opens with the stars given before, so an edit starts from the stored review.
  await expect(change.getByRole("radio", { name: "4 stars" })).toBeChecked();
  await change.getByRole("radio", { name: "5 stars" }).click();
  await shot(a.page, "change-review-en");
  await change.getByRole("button", { name: "Save" }).click();
  await expect(own.getByTestId("star-lit")).toHaveCount(5);
  await own.getByRole("button", { name: "Delete" }).click();
  await expect(a.page.getByText("Your review is deleted")).toBeVisible();
  await expect(shopPage(a.page).getByText("Your review")).toHaveCount(0);
  await expect(shopPage(a.page).getByRole("button", { name: "Read Reviews (3)" })).toBeVisible();
});

test("a favourite barber is kept by the switch and shows on the dashboard with the live wait", async ({
  newCustomer,
}) => {
  test.setTimeout(120_000);
  const a = await newCustomer({ n: 73, name: "Asha Verma", ...AT_390 });
  await expect(a.page.getByTestId("home-dashboard")).toBeVisible();
  // Without a favourite the card is absent altogether, not shown empty; the end of the test checks
  // the same after the switch goes off.
  await expect(yourBarbers(a.page)).toHaveCount(0);

  await openJoinPage(a.page, "Ezren Holt");
  const favourite = joinPage(a.page).getByRole("switch", { name: "Mark as Favorite Barber" });
  await expect(favourite).not.toBeChecked();
  await favourite.click();
  await expect(favourite).toBeChecked();

  await backToDashboard(a.page);
  const row = yourBarbers(a.page).getByTestId("your-barber");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("Ezren Holt");
  await expect(row).toContainText("Downtown Clippers");
  // the seeded line of two, live
  await expect(row.getByTestId("your-barber-wait")).toHaveText("2 waiting · about 30 min");
  await shot(a.page, "your-barbers-en");
  // The page is not reloaded after this, so the fall from 2 to 1 waiting shows that the card
  // follows the queue live. The minutes are matched by pattern only, as any whole number.
  await queueServer.serve(EZREN);
  await expect(row.getByTestId("your-barber-wait")).toHaveText(/^1 waiting · about \d+ min$/);

  // the next visit shows the choice again; off takes the barber away
  await row.click();
  await expect(a.page.getByTestId("barber-details")).toBeVisible();
  await a.page
    .getByTestId("barber-details")
    .getByRole("button", { name: "Join Waitlist Queue" })
    .click();
  // The locator from the first visit finds the switch on the newly opened join page, so this reads
  // what was kept and not the old element.
  await expect(favourite).toBeChecked();
  await favourite.click();
  await expect(favourite).not.toBeChecked();
  await backToDashboard(a.page);
  await expect(yourBarbers(a.page)).toHaveCount(0);
});

const WALK_NAME = "Lina Marsh";

/**
 * Puts values into a catalogue text's double-brace slots, as the app's translation does when it
 * shows the text: with `{ count: 4 }`, "{{count}} stars" becomes "4 stars". A slot with no
 * matching value comes out as the word "undefined".
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, k: string) => String(values[k]));

for (const lng of ["hi", "pseudo"] as const) {
  test(`in ${lng === "hi" ? "Hindi" : "the pseudo-language"}: the review after the cut, the verified visit on the shop page and the barbers card`, async ({
    newCustomer,
  }) => {
    test.setTimeout(180_000);
    // The pseudo texts are built from the English catalogue by the same function, so lookups by
    // name below stay in step when an English text changes.
    const texts = lng === "hi" ? hi : pseudoCatalog(en);
    // Expects no text under `root` that lacks the pseudo-language's wrapping, apart from
    // `allowed`. That list is for names and typed words, which come from data and not from the
    // catalogue; a label written straight into a component would turn up here.
    const allWrapped = async (root: ReturnType<Page["getByTestId"]>, allowed: string[]) =>
      expect(await unwrapped(root, allowed)).toEqual([]);
    await queueServer.seed(EZREN, 0);
    // Gives 74 for Hindi and 75 for the pseudo-language, following the 71 to 73 used above, so no
    // two customers in these tests share a number.
    const n = 74 + (lng === "hi" ? 0 : 1);
    const { page } = await newCustomer({ n, name: WALK_NAME, lng, ...AT_390 });

    await page.goto(`/shops/shp_d9a11002/barbers/${EZREN}/join?lng=${lng}`);
    // Found by role alone because its label is translated. Turning it on here is what puts the
    // barber on the dashboard card checked after the review.
    await joinPage(page).getByRole("switch").click();
    await expect(joinPage(page).getByRole("switch")).toBeChecked();
    await joinPage(page).getByRole("button", { name: texts.queue.join.confirm }).click();
    // The amount stands in the button in either language, so it serves as the name to look for.
    await page
      .getByTestId("checkout")
      .getByRole("button", { name: /50\.00/ })
      .click();
    // The click needs exactly one button in the sheet; a second one would make the locator
    // ambiguous and fail the test.
    await page.getByTestId("checkout-sheet").getByRole("button").click({ timeout: 10_000 });
    await expect(page.getByTestId("tracker-position")).toBeVisible();

    await serveToTurn(page, EZREN, texts.queue.tracker.yourTurn);
    await tracker(page).getByRole("button", { name: texts.queue.tracker.done }).click();
    const form = page.getByTestId("cut-review");
    await expect(form.getByRole("heading", { name: texts.reviews.write.title })).toBeVisible();
    // Four takes the plural form "other" in both English and Hindi, hence the `star_other` key.
    await form
      .getByRole("radio", { name: fill(texts.reviews.write.star_other, { count: 4 }) })
      .click();
    await form.getByTestId("review-text").click();
    await page.keyboard.type("Sharp fade.");
    if (lng === "pseudo") await allWrapped(form, ["Ezren Holt", "Sharp fade."]);
    await shot(page, `how-was-your-cut-${lng}`);
    await form.getByRole("button", { name: texts.reviews.write.submit }).click();
    await expect(page.getByTestId("home-dashboard")).toBeVisible();

    const card = yourBarbers(page);
    await expect(card.getByTestId("your-barber")).toContainText("Ezren Holt");
    // Asks only for some visible text, since the wording of the wait differs by language.
    await expect(card.getByTestId("your-barber-wait")).toHaveText(/\S/);
    if (lng === "pseudo") await allWrapped(card, ["Ezren Holt", "Downtown Clippers"]);
    await shot(page, `your-barbers-${lng}`);

    await page.goto(`/shops/shp_d9a11002?lng=${lng}`);
    const reviews = page.getByTestId("shop-reviews");
    const own = reviews.getByTestId("review-card").first();
    await expect(own.getByText(texts.reviews.verified)).toBeVisible({ timeout: 20_000 });
    await expect(own.getByText(texts.reviews.yours)).toBeVisible();
    if (lng === "pseudo") {
      const seeded = ["Mira R.", "Lenno F.", "Ivette L."];
      const words = [
        "Excellent skin fade from Bodhi! The wait was worth it and the service was pristine.",
        "Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.",
      ];
      // Reviewers' names and words are data and stay unwrapped; "Lina M." is the shortened form of
      // `WALK_NAME`.
      await allWrapped(reviews, ["Lina M.", "Sharp fade.", ...seeded, ...words]);
    }
    await own.scrollIntoViewIfNeeded();
    await shot(page, `shop-verified-visit-${lng}`);
    await own.getByRole("button", { name: texts.reviews.change }).click();
    const change = page.getByTestId("write-review");
    await expect(
      change.getByTestId("review-form").getByRole("heading", {
        name: texts.reviews.write.changeTitle,
      }),
    ).toBeVisible();
    if (lng === "pseudo") await allWrapped(change, ["Ezren Holt", "Sharp fade."]);
    await shot(page, `change-review-${lng}`);
  });
}
