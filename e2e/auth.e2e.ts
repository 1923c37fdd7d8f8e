/*
 * Checks the way into the app: the splash, the phone number page, the code page, the name page for
 * a new customer, and the home shell. The demo number is paired with a fixed code from env, while
 * a fresh number gets its code from the emulator once the page says it was dispatched. Refused and
 * incomplete entries are covered too, down to the message shown and what stays in the fields. The
 * tests share only the locators below, and each starts from its own page.
 */
import { emulator, env, expect, freshIndianNumber, openApp, test } from "./fixtures";

const phoneField = (page: import("@playwright/test").Page) =>
  page.getByLabel("Phone Number", { exact: true });
const codeField = (page: import("@playwright/test").Page) =>
  page.getByLabel("Verification code", { exact: true });
const message = (page: import("@playwright/test").Page) => page.getByTestId("transient-message");

test.describe("sign-in", () => {
  test("the splash shows for two seconds, then the sign-in page", async ({ page }) => {
    // The clock starts before navigation, so loading counts towards the two seconds; the check
    // below is a lower bound only.
    const start = Date.now();
    await page.goto("/");
    // the page's own splash or the app's, which takes over in its place
    await expect(page.getByText("Trimlo", { exact: true }).first()).toBeVisible();
    // Both the page's splash and the app's may carry this text, and first() keeps two matches from
    // failing the strict locator.
    await expect(page.getByText("Skip the wait, lock your cut.").first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeVisible();
    expect(Date.now() - start).toBeGreaterThanOrEqual(2000);
    await expect(page).toHaveTitle("Trimlo Customer");
    // The field starts with the country code; fill replaces the whole value, so the tests below
    // pass complete numbers.
    await expect(phoneField(page)).toHaveValue("+91");
  });

  test("demo number → code page at once → demo code → home shell", async ({ page }) => {
    await openApp(page);
    await phoneField(page).fill(env.demoNumber);
    await phoneField(page).press("Enter");
    await expect(
      page.getByText(`A verification code has been dispatched to ${env.demoNumber}`),
    ).toBeVisible();
    await expect(codeField(page)).toBeFocused();
    await codeField(page).fill(env.demoCode);
    await page.getByRole("button", { name: "Verify and Login" }).click();
    await expect(page.getByTestId("home-shell")).toBeVisible();
    await expect(page).toHaveTitle("Trimlo Customer");
  });

  test("a real number through the emulator names the customer once; a kept sign-in waits for the name", async ({
    page,
  }) => {
    const number = freshIndianNumber(21);
    await openApp(page);
    // The spaces around the number show that the entry is trimmed before it is sent.
    await phoneField(page).fill(`  ${number}  `);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    // sent as E.164, shown in international form
    const shown = `+91 ${number.slice(3, 8)} ${number.slice(8)}`;
    // The slices split the ten digits after +91 into two fives: +919000012345 is shown as +91
    // 90000 12345.
    await expect(page.getByText(`A verification code has been dispatched to ${shown}`)).toBeVisible(
      {
        timeout: 20_000,
      },
    );
    // Asked for only after the dispatch text is visible, so that the emulator already holds a code
    // for this number.
    const code = await emulator.codeFor(number);
    await codeField(page).fill(code);
    await codeField(page).press("Enter");
    const nameField = page.getByLabel("Full Name", { exact: true });
    await expect(nameField).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("Your Name", { exact: true })).toBeVisible();

    // Nothing behind sign-in opens before the name: a reload comes back to this page.
    await page.reload();
    await expect(page.getByText("Skip the wait, lock your cut.").first()).toBeVisible();
    // The longer wait leaves room for the splash, which runs again after a reload, and for the
    // kept sign-in to be restored.
    await expect(nameField).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("home-shell")).toHaveCount(0);
    // Enter on the empty field must not continue: the name page has to stay.
    await nameField.press("Enter");
    await expect(nameField).toBeVisible();
    await nameField.fill("Meera Das");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
    // The greeting uses only the first word of "Meera Das".
    await expect(page.getByText("Hello, Meera! 👋")).toBeVisible();

    await page.reload();
    await expect(page.getByText("Skip the wait, lock your cut.").first()).toBeVisible();
    await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("button", { name: "Send Verification Code" })).toHaveCount(0);
    // With the name saved, a second reload goes from the splash to home without asking for the
    // number or the name again.
    await expect(nameField).toHaveCount(0);
  });

  test("the demo verification id with a wrong code is rejected by the identity service", async ({
    page,
  }) => {
    await openApp(page);
    await phoneField(page).fill(env.demoNumber);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    await codeField(page).fill("000000");
    await page.getByRole("button", { name: "Verify and Login" }).click();
    // in the customer's words: the service's own text is for the debug log
    await expect(message(page)).toHaveText(/^Invalid Code: [^()/]+\.$/);
    await expect(message(page)).not.toContainText("Firebase");
    // The rejected code stays in the field and the button works again, so the customer can correct
    // it and retry.
    await expect(codeField(page)).toHaveValue("000000");
    await expect(page.getByRole("button", { name: "Verify and Login" })).toBeEnabled();
  });

  test("a malformed number is refused with the verification failure's prefix", async ({ page }) => {
    await openApp(page);
    await phoneField(page).fill("12 34");
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    await expect(message(page)).toHaveText("Verification Failed: Enter a valid mobile number");
    await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeEnabled();
  });

  test("entries that are not ready send nothing", async ({ page }) => {
    await openApp(page);
    await phoneField(page).fill("    ");
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    // A check for no message passes at once, so the pause gives a wrongly sent request time to
    // show one.
    await page.waitForTimeout(500);
    await expect(message(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeEnabled();

    await phoneField(page).fill(env.demoNumber);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    // Five digits are one short of a full code, so the button must do nothing.
    await codeField(page).fill("12345");
    await page.getByRole("button", { name: "Verify and Login" }).click();
    await page.waitForTimeout(500);
    await expect(message(page)).toHaveCount(0);
    await expect(page.getByTestId("otp-screen")).toBeVisible();

    await codeField(page).focus();
    // End puts the caret after the 5, so the typed digits are appended rather than inserted.
    await codeField(page).press("End");
    // Real key presses test the length limit: 12345 takes the 6 and drops the 7, leaving 123456.
    await codeField(page).pressSequentially("67");
    await expect(codeField(page)).toHaveValue("123456");

    // back to the sign-in page: the number stands as typed and a new request can start
    await page.getByRole("button", { name: "Back" }).click();
    await expect(phoneField(page)).toHaveValue(env.demoNumber);
    await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeEnabled();
  });
});
