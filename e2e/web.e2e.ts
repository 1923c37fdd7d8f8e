/*
 * Checks the app as a web page: browser history, typed addresses and reloads, a script that fails
 * to load, the width of the layout, and the manifest. The history tests open about:blank first, so
 * there is a known entry beneath the app, and landing on it shows that the app left no extra
 * entries behind. Two tests abort script requests, one to make a single chunk fail and the other
 * to see the page before its code runs.
 */
import { env, expect, openApp, signInWithDemo, test } from "./fixtures";

test.describe("the browser behaves like a phone", () => {
  test("back pops a pushed page, then leaves the app from the home shell", async ({ page }) => {
    await page.goto("about:blank");
    await signInWithDemo(page);
    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(page.getByText("You're Up Next!")).toBeVisible();

    await page.goBack();
    await expect(page.getByText("You're Up Next!")).toBeHidden();
    await expect(page.getByTestId("home-dashboard")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");

    // One step back from the home shell must leave the app, so signing in may not have added an
    // entry of its own.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("the app's own back control leaves no stale history behind", async ({ page }) => {
    await page.goto("about:blank");
    await signInWithDemo(page);
    await page.getByRole("button", { name: "Notifications" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("home-dashboard")).toBeVisible();
    // If the app's Back control had left the Notifications entry in place, this step would land
    // inside the app instead of on about:blank.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("back on the sign-in page as the only page leaves the app", async ({ page }) => {
    await page.goto("about:blank");
    await openApp(page);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("a typed address or a reload starts at the splash, and no sign-in input reaches the address", async ({
    page,
  }) => {
    // Neither the path nor the parameter may open a wallet: the visitor still gets the splash and
    // then the sign-in page.
    await page.goto("/Wallet?amountInPaise=1");
    await expect(page.getByText("Skip the wait, lock your cut.").first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeVisible();

    await page.getByLabel("Phone Number", { exact: true }).fill(env.demoNumber);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    await expect(page.getByText(/A verification code has been dispatched/)).toBeVisible();
    expect(page.url()).not.toContain("verification");
    // Dropping the first character lets the check catch the number even if the address writes that
    // character in another form.
    expect(page.url()).not.toContain(env.demoNumber.slice(1));

    await page.reload();
    await expect(page.getByText("Skip the wait, lock your cut.").first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeVisible();
  });
});

test("the sign-in page draws without the rest of the app, whose failed load offers to try again", async ({
  page,
}) => {
  // The name must keep matching the chunk that holds the signed-in app; if it matched nothing, the
  // load would succeed and the error text below would not appear.
  const chunk = "**/TrimloCustomerApp-*.js";
  await page.route(chunk, (route) => route.abort());
  await page.goto("/");
  const phone = page.getByLabel("Phone Number", { exact: true });
  await phone.click();
  // Selects what the field already holds, so the typed number replaces it.
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(env.demoNumber, { delay: 10 });
  await page.getByRole("button", { name: "Send Verification Code" }).click();
  await page.getByLabel("Verification code", { exact: true }).pressSequentially(env.demoCode);
  await page.getByRole("button", { name: "Verify and Login" }).click();
  await expect(page.getByText("Error: This page could not be loaded.")).toBeVisible({
    timeout: 15_000,
  });

  // The block has to go before the retry. Try Again then reaches the home shell without a second
  // sign-in.
  await page.unroute(chunk);
  await page.getByRole("button", { name: "Try Again" }).click();
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // the code page's entry went with the sign-in: back leaves the app
  await page.goBack();
  await expect(page.getByTestId("home-shell")).toHaveCount(0);
});

test.describe("layout and installability", () => {
  test("a wide screen shows a centred phone-width column; a phone is filled", async ({
    browser,
  }) => {
    // browser.newPage opens a context of its own, so the size and isMobile set here apply, and
    // closing the page closes that context too.
    const wide = await browser.newPage({ viewport: { width: 1280, height: 800 }, isMobile: false });
    await openApp(wide);
    const box = await wide.getByTestId("login-screen").boundingBox();
    expect(box!.width).toBeLessThanOrEqual(480);
    // 640 is the middle of the 1280 px viewport. A column 480 px wide starting at x = 400 has its
    // centre at 400 + 240 = 640; up to 2 px off is allowed.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(2);
    await wide.close();

    const phone = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
    await openApp(phone);
    const full = await phone.getByTestId("login-screen").boundingBox();
    expect(full!.width).toBe(390);
    await phone.close();
  });

  test("the page is dark before any script runs, and the manifest names the app", async ({
    page,
    request,
  }) => {
    // With scripts aborted, the colour and title below can come only from the served page and its
    // styles.
    await page.route("**/*.js", (route) => route.abort());
    await page.goto("/");
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The same colour as the manifest's background_color: #0B0F14 is 11, 15, 20.
    expect(bg).toBe("rgb(11, 15, 20)");
    await expect(page).toHaveTitle("Trimlo Customer");

    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifest = await (await request.get(href!)).json();
    // toMatchObject ignores further fields, so the manifest may hold more than these four.
    expect(manifest).toMatchObject({
      name: "Trimlo Customer",
      background_color: "#0B0F14",
      theme_color: "#00E6A8",
      display: "standalone",
    });
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const res = await request.get(icon.src);
      // Checks the type and not just that something answered, so an HTML page sent in place of an
      // icon fails.
      expect(res.headers()["content-type"]).toBe("image/png");
    }
  });
});
