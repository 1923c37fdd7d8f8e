/*
 * Checks how a language is picked and kept: from the device's locale, from the profile menu, or
 * from the lng parameter in the address. Font requests are recorded to show that the Devanagari
 * face is loaded for a Hindi device and left alone for an English one before sign-in. The profile
 * test switches back and forth and then reloads and signs out to see that the choice lasts. The
 * last two tests go through sign-in, the tabs and the profile, one looking for unwrapped texts and
 * one taking Hindi screenshots.
 */
import type { Locator } from "@playwright/test";

import { DEMO_SHOPS } from "../protocol";
import { emulator, expect, freshIndianNumber, signInWithNumber, test } from "./fixtures";
import { unwrapped } from "./pseudo";

const SHOP = DEMO_SHOPS[0];
/**
 * Matches on the start of the font's file name, so whatever follows the underscore, such as a
 * weight or a hash, may change.
 */
const DEVANAGARI_FONT = /\/fonts\/NotoSansDevanagari_/;

/**
 * Raised before use: the first sign-in asks for 61. The two font tests never sign in and take no
 * number.
 */
let accounts = 0;
const number = () => freshIndianNumber(60 + ++accounts);

test.describe("a device preferring Hindi", () => {
  // Sets the browser's preferred language for this group. No address parameter or stored choice is
  // involved.
  test.use({ locale: "hi-IN" });

  test("opens the sign-in page in Hindi, in the Devanagari face", async ({ page }) => {
    const fonts: string[] = [];
    // The listener has to be there before the page is opened, or early font requests would be
    // missed.
    page.on("request", (r) => {
      if (DEVANAGARI_FONT.test(r.url())) fonts.push(r.url());
    });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "OTP भेजें" })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("heading", { name: "Trimlo में आपका स्वागत है" })).toBeVisible();
    await expect(page.getByLabel("फ़ोन नंबर", { exact: true })).toBeVisible();
    // The document's language is the full tag of the locale, not just "hi".
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("hi-IN");
    // Read after the Hindi texts are visible, as this check does not retry. The number of font
    // files is left open.
    expect(fonts.length).toBeGreaterThan(0);
  });
});

test("an English device fetches no Devanagari face before the sign-in page", async ({ page }) => {
  const fonts: string[] = [];
  // Records in the same way as the Hindi test, but here the list must stay empty.
  page.on("request", (r) => {
    if (DEVANAGARI_FONT.test(r.url())) fonts.push(r.url());
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeVisible({
    timeout: 15_000,
  });
  // Covers the requests made up to the moment the sign-in button is visible, not those that come
  // later.
  expect(fonts).toEqual([]);
});

test("the language chosen in the profile changes every tab at once and outlasts a reload and a sign-out", async ({
  page,
}) => {
  await signInWithNumber(page, number(), "Lina Marsh");
  await page.getByRole("tab", { name: "Account" }).click();
  // The row's name holds both its label and the current language, so callers pass for example
  // "Language English". The menu is titled in the language shown before the choice, and that is
  // why its name is matched in both.
  const choose = async (row: string, language: string) => {
    await page.getByRole("button", { name: row }).click();
    await page
      .getByRole("radiogroup", { name: /Choose language|भाषा चुनें/ })
      .getByRole("radio", { name: language })
      .click();
  };
  // Checks the tabs and the profile's buttons together, to show that the whole page has changed
  // and not just the row that was pressed.
  const shows = async (tabs: string[], texts: string[]) => {
    for (const name of tabs) await expect(page.getByRole("tab", { name })).toBeVisible();
    for (const name of texts) await expect(page.getByRole("button", { name })).toBeVisible();
  };
  // "Wallet" is the same word in both lists, so it can't tell the languages apart; the other three
  // tabs do.
  const hindi = async () => shows(["होम", "बुक करें", "Wallet", "अकाउंट"], ["भाषा हिन्दी", "साइन आउट"]);

  // The choices are not in the page until the row is pressed. Without this, the check after the
  // press would not show that the press opened them.
  await expect(page.getByRole("radio", { name: "English" })).toHaveCount(0);
  await page.getByRole("button", { name: "Language English" }).click();
  // On an English device with nothing chosen yet, English is the marked one.
  await expect(page.getByRole("radio", { name: "English" })).toBeChecked();
  await page.getByRole("radio", { name: "हिन्दी" }).click();
  await hindi();
  // and back: English is exactly as before
  await choose("भाषा हिन्दी", "English");
  await shows(["Home", "Book", "Wallet", "Account"], ["Language English", "Sign Out"]);

  // Hindi has to be the choice when the page is reloaded: the device is English, so a lost choice
  // would show as English.
  await choose("Language English", "हिन्दी");
  await page.reload();
  await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
  // The reload doesn't come back to the account tab, so it is opened again, now by its Hindi name.
  await page.getByRole("tab", { name: "अकाउंट" }).click();
  await hindi();

  await page.getByRole("button", { name: "साइन आउट" }).click();
  // The sign-in page is still in Hindi although nobody is signed in, so the choice does not hang
  // on the session.
  await expect(page.getByRole("button", { name: "OTP भेजें" })).toBeVisible();
});

test("in the pseudo-language the converted pages show only catalog texts, names and numbers", async ({
  page,
}) => {
  const phone = number();
  const name = "Lina Marsh";
  const expectAllWrapped = async (root: Locator, allowed: string[] = []) =>
    expect(await unwrapped(root, allowed)).toEqual([]);

  // Opens a page that needs a customer. The sign-in comes up in its place, and the reviews follow
  // once the name has been accepted.
  await page.goto(`/shops/${SHOP.id}/reviews?lng=pseudo`);
  const login = page.getByTestId("login-screen");
  await expect(login.getByRole("button", { name: "⟦Send Verification Code⟧" })).toBeVisible({
    timeout: 15_000,
  });
  // Nothing is allowed here: the customer has not typed anything yet, so each text must come from
  // the catalog.
  await expectAllWrapped(login);

  await page.getByLabel("⟦Phone Number⟧", { exact: true }).fill(phone);
  await page.getByRole("button", { name: "⟦Send Verification Code⟧" }).click();
  const otp = page.getByTestId("otp-screen");
  const codeField = otp.getByLabel("⟦Verification code⟧", { exact: true });
  await expect(codeField).toBeVisible({ timeout: 20_000 });
  await expectAllWrapped(otp);
  await codeField.fill(await emulator.codeFor(phone));
  await codeField.press("Enter");

  const namePage = page.getByTestId("your-name-screen");
  const nameField = namePage.getByLabel("⟦Full Name⟧", { exact: true });
  await expect(nameField).toBeVisible({ timeout: 20_000 });
  // An emoji has no letters and is refused as a name. The page stays open with its error text,
  // which is then checked, and the same field takes the real name.
  await nameField.fill("🙂");
  await nameField.press("Enter");
  await expect(namePage.getByTestId("name-refusal")).toBeVisible();
  await expectAllWrapped(namePage);
  await nameField.fill(name);
  await nameField.press("Enter");

  // the reviews page itself is converted with the catalog's pages; its way back is shared
  const reviews = page.getByTestId("reviews-screen");
  await expect(reviews).toBeVisible({ timeout: 20_000 });
  // The reviews were the first address opened, so there is no earlier page of the app to return
  // to; the button leads to the home page.
  await reviews.getByRole("button", { name: "⟦Back⟧" }).click();

  await expect(page.getByTestId("home-shell")).toBeVisible();
  const tabs = page.getByRole("tab");
  // Waits for the four tabs first, because all() takes what is there at that moment and would loop
  // over nothing on an empty page.
  await expect(tabs).toHaveCount(4);
  for (const tab of await tabs.all()) await expectAllWrapped(tab);

  await page.getByRole("tab", { name: "⟦Account⟧" }).click();
  const profile = page.getByTestId("profile-screen");
  await expect(profile).toBeVisible();
  // The allowed texts are the customer's name, its first letter, and the two languages, which are
  // written in their own script whatever language is shown.
  await expectAllWrapped(profile, [name, "L", "English", "हिन्दी"]);
  await profile.getByTestId("profile-language").click();
  await expectAllWrapped(page.getByTestId("language-menu"), ["English", "हिन्दी"]);
});

test.describe("pages in Hindi at 390×844", () => {
  test.use({ locale: "hi-IN", viewport: { width: 390, height: 844 } });

  test("are drawn for a look at clipping and wrapping", async ({ page }) => {
    // Skips before the first page is opened unless a folder for the pictures is given.
    test.skip(!process.env.E2E_SHOTS_DIR, "set E2E_SHOTS_DIR to keep the screenshots");
    const dir = process.env.E2E_SHOTS_DIR!;
    const shot = (name: string) => page.screenshot({ path: `${dir}/hi-${name}.png` });
    const phone = number();
    // A deep address again, so the reviews appear right after the sign-in without a walk through
    // the shops.
    await page.goto(`/shops/${SHOP.id}/reviews`);
    // The splash is shown briefly while the app starts, so it is looked for straight after the
    // page has opened.
    await expect(page.getByTestId("splash-screen")).toBeVisible();
    await shot("splash");
    await expect(page.getByRole("button", { name: "OTP भेजें" })).toBeVisible({ timeout: 15_000 });
    await shot("sign-in");
    await page.getByLabel("फ़ोन नंबर", { exact: true }).fill(phone);
    await page.getByRole("button", { name: "OTP भेजें" }).click();
    const codeField = page.getByLabel("OTP कोड", { exact: true });
    await expect(codeField).toBeVisible({ timeout: 20_000 });
    await shot("code");
    await codeField.fill(await emulator.codeFor(phone));
    await codeField.press("Enter");
    const nameField = page.getByLabel("पूरा नाम", { exact: true });
    await expect(nameField).toBeVisible({ timeout: 20_000 });
    // Brings up the refusal so that its text is in the picture of the name page.
    await nameField.fill("🙂");
    await nameField.press("Enter");
    await expect(page.getByTestId("name-refusal")).toBeVisible();
    await shot("name");
    await nameField.fill("Lina Marsh");
    await nameField.press("Enter");
    // Waits for a loaded card, not just the screen, so the picture shows reviews and not the
    // loading state.
    await expect(page.getByTestId("review-card").first()).toBeVisible({ timeout: 20_000 });
    await shot("reviews");
    await page.getByRole("button", { name: "वापस" }).click();
    await page.getByRole("tab", { name: "अकाउंट" }).click();
    await expect(page.getByTestId("profile-screen")).toBeVisible();
    await shot("profile");
    await page.getByTestId("profile-language").click();
    // The menu must be open before the last picture is taken.
    await expect(page.getByTestId("language-menu")).toBeVisible();
    await shot("language");
  });
});
