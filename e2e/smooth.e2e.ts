/*
 * Measures the running app's layout and styling: where messages and sheets lie, how focus is
 * drawn, and how large the switch is. Positions come from element boxes and colours from computed
 * styles, so the assertions compare numbers and strings, while the screenshots only go to the
 * test's output folder. Apart from the sign-in fields test, each begins with the demo sign-in and
 * clicks its way to the state to be measured.
 */
import type { Locator, Page, TestInfo } from "@playwright/test";

import { box, overlap } from "./frames";
import { env, expect, openApp, signInWithDemo, test } from "./fixtures";

/**
 * Written the way browsers report computed colours, spaces included, because it is compared as
 * text.
 */
const PRIMARY = "rgb(0, 230, 168)";

/** Tabs forward until `target` has the focus, as a keyboard user would reach it. */
async function tabTo(page: Page, target: Locator) {
  // Always presses Tab at least once, then asks the page whether the target is the active element.
  // Twenty presses without reaching it count as failure, so a focus trap cannot keep the test
  // running.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error("the keyboard never reached it");
}

async function shoot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test.describe("messages leave the controls free", () => {
  test("the wallet's top-up message sits above the tab bar", async ({ page }) => {
    await signInWithDemo(page);
    await page.getByRole("tab", { name: "Wallet" }).click();
    await page.getByRole("button", { name: "Add Money (₹500)" }).click();
    await page.getByRole("button", { name: "Pay ₹500.00 Now" }).click();
    await page
      .getByRole("dialog", { name: "Payment Successful!" })
      .getByRole("button", { name: "Continue" })
      .click({ timeout: 10_000 });
    const message = page.getByTestId("transient-message");
    await expect(message).toHaveText("Wallet credited with ₹500.00 successfully!");
    const tabBar = page.getByRole("tablist");
    // Compared while the message is still up. The tap that follows tests the same thing in use,
    // since a click waits until the tab itself would receive it and not something lying over it.
    expect(overlap(await box(message), await box(tabBar))).toBe(false);
    // and the tabs still take taps while it shows
    await page.getByRole("tab", { name: "Home" }).click();
    await expect(page.getByRole("tab", { name: "Home", selected: true })).toBeVisible();
  });
});

test("at 1280×800 the confirmation sheet lies within the phone column", async ({ browser }) => {
  // This page is made straight from the browser to get a wide, non-mobile window, so the test has
  // to close it itself at the end.
  const wide = await browser.newPage({ viewport: { width: 1280, height: 800 }, isMobile: false });
  await signInWithDemo(wide);
  await wide.getByRole("tab", { name: "Wallet" }).click();
  await wide.getByRole("button", { name: "Add Money (₹500)" }).click();
  // Taken before paying, while the checkout is on screen, as the frame the sheet is held to
  // afterwards.
  const column = await box(wide.getByTestId("checkout"));
  expect(column.width).toBeLessThanOrEqual(480);
  await wide.getByRole("button", { name: "Pay ₹500.00 Now" }).click();
  await expect(wide.getByRole("dialog", { name: "Payment Successful!" })).toBeVisible({
    timeout: 5000,
  });
  for (const part of [
    wide.getByTestId("checkout-sheet"),
    wide.getByRole("button", { name: "Continue" }),
  ]) {
    const b = await box(part);
    // One pixel of slack on either side absorbs rounding. For a 480 pixel column centred in 1280,
    // running from 400 to 880, the sheet and button may reach from 399 to 881.
    expect(b.x).toBeGreaterThanOrEqual(column.x - 1);
    expect(b.x + b.width).toBeLessThanOrEqual(column.x + column.width + 1);
  }
  await wide.close();
});

test.describe("sign-in fields", () => {
  test("the label stays floated while focused, the keyboard's focus shows a primary ring, the code is centred", async ({
    page,
  }, info) => {
    await openApp(page);
    const phone = page.getByLabel("Phone Number", { exact: true });
    await phone.fill("");
    // A click in the corner takes the focus off the field, so that the Tab below has to bring it
    // back by keyboard.
    await page.mouse.click(5, 5);
    await shoot(page, info, "sign-in-empty");

    await page.keyboard.press("Tab");
    await expect(phone).toBeFocused();
    // the floated label, in the primary colour, over the hint
    const label = page.getByTestId("phone-field-label-active");
    // Polled because the label may still be fading in; its colour and place are read once it is
    // fully opaque.
    await expect.poll(() => label.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe(PRIMARY);
    // The label's bottom edge must be no lower than the middle of the field.
    expect((await box(label)).y + (await box(label)).height).toBeLessThanOrEqual(
      (await box(phone)).y + (await box(phone)).height / 2,
    );
    // the ring goes round the whole field, drawn in the primary colour
    const ring = await page
      .locator('[data-focus-ring="field"]')
      .evaluate((el) => getComputedStyle(el).outline);
    // The outline shorthand also holds style and width, so the colour is looked for inside it.
    expect(ring).toContain(PRIMARY);
    await shoot(page, info, "sign-in-focused");

    await page.keyboard.press("Tab");
    const send = page.getByRole("button", { name: "Send Verification Code" });
    await expect(send).toBeFocused();
    expect(await send.evaluate((el) => getComputedStyle(el).outlineColor)).toBe(PRIMARY);

    await phone.fill(env.demoNumber);
    await send.click();
    const code = page.getByLabel("Verification code", { exact: true });
    await code.fill("123456");
    await shoot(page, info, "code-six-digits");
    // the digits' middle: the field's text box less the spacing that follows the last digit
    const offset = await code.evaluate((el: HTMLInputElement) => {
      const cs = getComputedStyle(el);
      // An input does not give the width of its text, so a span with the same font and spacing is
      // measured in its place. Absolute position keeps it from moving the page, and it is removed
      // straight after.
      const probe = document.createElement("span");
      Object.assign(probe.style, {
        font: cs.font,
        letterSpacing: cs.letterSpacing,
        position: "absolute",
        whiteSpace: "pre",
      });
      probe.textContent = el.value;
      document.body.appendChild(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      const r = el.getBoundingClientRect();
      const left = parseFloat(cs.paddingLeft);
      const inner = r.width - left - parseFloat(cs.paddingRight);
      const glyphs = width - parseFloat(cs.letterSpacing);
      // Letter spacing also follows the last digit, so plainly centred text looks shifted left by
      // half of it. Take a 300 wide field, text 120 wide and spacing 12: paddings of 16 and 16
      // give 16 + 74 + 54 - 150 = -6, while 28 and 16 give 28 + 68 + 54 - 150 = 0.
      return left + (inner - width) / 2 + glyphs / 2 - r.width / 2;
    });
    expect(Math.abs(offset)).toBeLessThanOrEqual(1);
  });

  test("the join page's switch is the Material 3 one", async ({ page }, info) => {
    await signInWithDemo(page);
    await page.getByRole("tab", { name: "Book" }).click();
    await page.getByRole("button", { name: "Open Downtown Clippers" }).click();
    await page.getByTestId("shop-details").getByRole("button", { name: "Ezren Holt" }).click();
    await page.getByRole("button", { name: "Join Waitlist Queue" }).click();
    const toggle = page.getByRole("switch", { name: "Mark as Favorite Barber" });
    await expect(toggle).not.toBeChecked();
    await shoot(page, info, "join");
    const track = await box(toggle);
    expect([track.width, track.height]).toEqual([52, 32]);
    // A function, not a value, because the handle is measured twice: 16 wide when off and 24 when
    // on.
    const handle = async () => box(toggle.locator("div").first());
    expect((await handle()).width).toBe(16);

    // the keyboard reaches it, shows the ring, and Space turns it on
    await tabTo(page, toggle);
    await page.keyboard.press("Space");
    await expect(toggle).toBeChecked();
    expect(await toggle.evaluate((el) => getComputedStyle(el).outlineColor)).toBe(PRIMARY);
    expect(await toggle.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(PRIMARY);
    expect((await handle()).width).toBe(24);
  });
});
