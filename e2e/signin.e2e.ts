/*
 * Tests phone sign-in in the browser, from the number field to the greeting, with codes read from
 * the emulator in place of an SMS. One helper gives a number in the three forms needed: the full
 * one the emulator lists, the ten digits a person types, and the spaced one the pages show. The
 * tests that send a code each use their own number, so name pages and code counts are not
 * disturbed by one another. The two refusal tests record the page's requests instead, to show that
 * a bad number is never sent.
 */
import type { Page } from "@playwright/test";

import { emulator, expect, freshIndianNumber, openApp, test } from "./fixtures";

const phoneField = (page: Page) => page.getByLabel("Phone Number", { exact: true });
const codeField = (page: Page) => page.getByLabel("Verification code", { exact: true });
const send = (page: Page) => page.getByRole("button", { name: "Send Verification Code" });
const message = (page: Page) => page.getByTestId("transient-message");

/** "+91 98xxx xxxxx" and its ten digits "98xxxxxxxx". */
function indianNumber(n: number) {
  const e164 = freshIndianNumber(n);
  // Drops the three characters of "+91". For example "+919876543210" gives the digits "9876543210"
  // and the shown form "+91 98765 43210".
  const digits = e164.slice(3);
  return { e164, digits, shown: `+91 ${digits.slice(0, 5)} ${digits.slice(5)}` };
}

async function codesFor(e164: string) {
  // The emulator's list covers every number, so it is narrowed to this one before anything is
  // counted.
  return (await emulator.verificationCodes()).filter((c) => c.phoneNumber === e164);
}

test.describe("sign-in with an Indian number", () => {
  test("ten digits sign in as +91, shown formatted; the same number typed with spaces is the same account", async ({
    page,
  }) => {
    const number = indianNumber(3);
    await openApp(page);
    // Clears the field first, so the digits arrive with no +91 before them; typed one key at a
    // time, they must be grouped five and five as they come.
    await phoneField(page).fill("");
    await phoneField(page).pressSequentially(number.digits);
    await expect(phoneField(page)).toHaveValue(
      `${number.digits.slice(0, 5)} ${number.digits.slice(5)}`,
    );
    await send(page).click();
    await expect(
      page.getByText(`A verification code has been dispatched to ${number.shown}`),
    ).toBeVisible({ timeout: 20_000 });
    await codeField(page).fill(await emulator.codeFor(number.e164));
    await codeField(page).press("Enter");
    const nameField = page.getByLabel("Full Name", { exact: true });
    await expect(nameField).toBeVisible({ timeout: 20_000 });
    await nameField.fill("Kiran Rao");
    await nameField.press("Enter");
    await expect(page.getByText("Hello, Kiran! 👋")).toBeVisible({ timeout: 20_000 });

    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByRole("button", { name: "Sign Out" }).click();
    // This input carries the prefix and both spaces, and has to lead to the same account as the
    // bare ten digits did.
    await phoneField(page).fill(number.shown);
    await send(page).click();
    await expect(page.getByText(`dispatched to ${number.shown}`)).toBeVisible({ timeout: 20_000 });
    // the emulator lists only codes not yet used: this one is the second sign-in's
    await codeField(page).fill(await emulator.codeFor(number.e164));
    await codeField(page).press("Enter");
    // no name page: the account is the one made with ten digits
    await expect(page.getByText("Hello, Kiran! 👋")).toBeVisible({ timeout: 20_000 });
  });

  test("a number that is not one is refused before any request", async ({ page }) => {
    const asked: string[] = [];
    // Listens before the app opens, so no request can slip by unrecorded.
    page.on("request", (r) => {
      if (r.url().includes("sendVerificationCode")) asked.push(r.url());
    });
    await openApp(page);
    // Nine digits, one short of a full number.
    await phoneField(page).fill("98765 4321");
    await send(page).click();
    // Waiting for the message first means the refusal has already happened when the list of
    // requests is checked.
    await expect(message(page)).toHaveText("Verification Failed: Enter a valid mobile number");
    await expect(send(page)).toBeEnabled();
    expect(asked).toEqual([]);
  });

  test("Resend code, once its countdown has run, sends a second code, which signs in", async ({
    page,
  }) => {
    const number = indianNumber(4);
    // The clock has to be installed before the app loads, so that the page's countdown runs on it.
    await page.clock.install();
    await openApp(page);
    await phoneField(page).fill(number.digits);
    await send(page).click();
    await expect(page.getByText(`dispatched to ${number.shown}`)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("button", { name: "Resend code in 0:30" })).toBeDisabled();
    expect(await codesFor(number.e164)).toHaveLength(1);

    // Fast-forwarding fires a due timer at most once, so a countdown that took off one second per
    // tick would barely move. Reading 0:20 here needs one worked out from the time; 0:21 is also
    // accepted, for a second not yet full.
    await page.clock.fastForward("00:10");
    await expect(page.getByRole("button", { name: /^Resend code in 0:2[01]$/ })).toBeDisabled();
    // Brings the total to 31 seconds, just past the 30 of the countdown.
    await page.clock.fastForward("00:21");
    const resend = page.getByRole("button", { name: "Resend code", exact: true });
    await expect(resend).toBeEnabled();
    await resend.click();
    await expect.poll(async () => (await codesFor(number.e164)).length).toBe(2);
    await expect(page.getByRole("button", { name: "Resend code in 0:30" })).toBeDisabled();

    const codes = await codesFor(number.e164);
    // The first code was not used, so both are still listed, and index 1 picks the second.
    await codeField(page).fill(codes[1].code);
    await codeField(page).press("Enter");
    await expect(page.getByLabel("Full Name", { exact: true })).toBeVisible({ timeout: 20_000 });
  });

  test("Change number goes back to the sign-in page with the number kept", async ({ page }) => {
    const number = indianNumber(6);
    await openApp(page);
    await phoneField(page).fill(number.digits);
    await send(page).click();
    await expect(codeField(page)).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Change number" }).click();
    // The number went in without +91 and comes back the same way, only grouped.
    await expect(phoneField(page)).toHaveValue(
      `${number.digits.slice(0, 5)} ${number.digits.slice(5)}`,
    );
    await expect(send(page)).toBeEnabled();
    await expect(page.getByTestId("otp-screen")).toHaveCount(0);
  });

  test("a tap on the phone field keeps the caret after +91, and typed digits follow it", async ({
    page,
  }) => {
    const number = indianNumber(7);
    await openApp(page);
    const box = (await phoneField(page).boundingBox())!;
    // a tap at the field's end, and one on its middle, as a customer does
    for (const x of [box.x + box.width - 8, box.x + box.width / 2]) {
      await page.mouse.click(x, box.y + box.height / 2);
      await expect
        .poll(() => phoneField(page).evaluate((el) => (el as HTMLInputElement).selectionStart))
        .toBe(3);
    }
    await page.keyboard.type(number.digits, { delay: 20 });
    await expect(phoneField(page)).toHaveValue(number.shown);
    await send(page).click();
    await expect(page.getByText(`dispatched to ${number.shown}`)).toBeVisible({ timeout: 20_000 });

    // the code field takes digits only; a wrong code reads in plain words
    await codeField(page).click();
    // Letters and the space are dropped as typed: 12, 34 and 56 remain.
    await page.keyboard.type("12ab34 56", { delay: 20 });
    await expect(codeField(page)).toHaveValue("123456");
    // Picks a code sure to be wrong: "123456", unless that happens to be the real one, and then
    // "654321".
    const wrong = (await emulator.codeFor(number.e164)) === "123456" ? "654321" : "123456";
    await codeField(page).fill("");
    await codeField(page).pressSequentially(wrong);
    await page.getByRole("button", { name: "Verify and Login" }).click();
    await expect(message(page)).toHaveText(
      "Invalid Code: That code is not right. Check the SMS and try again.",
    );
  });

  test("1234567890 is no Indian mobile and is refused before any request", async ({ page }) => {
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("sendVerificationCode")) asked.push(r.url());
    });
    await openApp(page);
    await phoneField(page).click();
    // Ten digits, so the length alone would pass; Indian mobile numbers begin with 6 to 9, and
    // this begins with 1.
    await page.keyboard.type("1234567890", { delay: 20 });
    await send(page).click();
    await expect(message(page)).toHaveText("Verification Failed: Enter a valid mobile number");
    expect(asked).toEqual([]);
  });
});
