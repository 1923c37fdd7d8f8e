// A barber's break as a customer of the identity service meets it: the card on the shop's
// page says it as it starts, the join page refuses before any checkout with the break's end,
// and once the barber is back the customer joins. Karthik Rao of Indiranagar Cuts is this
// file's own barber; his shop is kept open all day while it runs, whatever the hour.
import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { promisify } from "node:util";

import type { Browser, Page } from "@playwright/test";

import { emulatorTokens } from "../test/support/emulatorTokens";
import { emulator, env, expect, freshIndianNumber, queueServer, test } from "./fixtures";

const KARTHIK = { id: "usr_barber_blr01", name: "Karthik Rao" };
const SHOP = { id: "shp_blr_indiranagar", name: "Indiranagar Cuts" };
const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];
const ALL_DAY = Object.fromEntries(WEEKDAYS.map((d) => [d, [{ opens: "00:00", closes: "24:00" }]]));
const SHOTS = "/work/coord/shots";

const emulatorHost = new URL(env.authEmulatorUrl || "http://127.0.0.1:9099").host;
let barberToken = "";
let heldShop: Record<string, unknown> | null = null;

async function putShop(body: Record<string, unknown>) {
  const res = await fetch(`${env.queueServerUrl}/shops/${SHOP.id}`, {
    method: "PUT",
    headers: {
      Authorization: `Bearer ${env.queueControlToken}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`PUT /shops → ${res.status} ${await res.text()}`);
}

/** A move of Karthik's own, with his console's token. */
async function asBarber(method: string, path: string, body?: unknown) {
  const res = await fetch(`${env.queueServerUrl}/barber/${KARTHIK.id}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${barberToken}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /barber/…${path} → ${res.status} ${await res.text()}`);
  return (await res.json()) as { line: { break: { untilText: string } | null } };
}

/** A lunch break of two hours; the shop's clock's words for its end. */
async function startBreak(): Promise<string> {
  const until = new Date(Date.now() + 2 * 60 * 60_000).toISOString();
  const { line } = await asBarber("PUT", "/break", { reason: "Lunch", until });
  return line.break!.untilText;
}

test.beforeAll(async () => {
  test.setTimeout(90_000);
  await queueServer.reset();
  const shop = (await (await fetch(`${env.queueServerUrl}/shops/${SHOP.id}`)).json()) as Record<
    string,
    unknown
  >;
  heldShop = shop;
  await putShop({ ...shopBody(shop), hours: ALL_DAY });
  // Karthik's console: an account of the identity service that runs his line
  const phone = freshIndianNumber(56);
  const command = path.resolve(__dirname, "../scripts/barber-access.mjs");
  await promisify(execFile)("node", [command, "grant", phone, KARTHIK.id], {
    env: {
      ...process.env,
      FIREBASE_PROJECT_ID: env.projectId,
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      GOOGLE_APPLICATION_CREDENTIALS: "",
    },
  });
  barberToken = (await emulatorTokens(emulatorHost, env.projectId).signIn(phone)).idToken;
});

test.afterAll(async () => {
  if (barberToken) await asBarber("DELETE", "/break").catch(() => {});
  // the shop's own hours again
  if (heldShop) await putShop({ ...shopBody(heldShop), hours: heldShop.hours });
  await queueServer.reset();
});

/** What the control route takes of a shop as the catalog answers it. */
function shopBody(shop: Record<string, unknown>) {
  const { name, lat, lng, address, description, timeZone, closedDates } = shop;
  return { name, lat, lng, address, description, timeZone, closedDates };
}

const LABELS = {
  en: {
    phone: "Phone Number",
    send: "Send Verification Code",
    code: "Verification code",
    name: "Full Name",
    book: "Book",
    shop: `Open ${SHOP.name}`,
  },
  hi: {
    phone: "फ़ोन नंबर",
    send: "OTP भेजें",
    code: "OTP कोड",
    name: "पूरा नाम",
    book: "बुक करें",
    shop: `${SHOP.name} खोलें`,
  },
};

async function customerPage(browser: Browser, lang: "en" | "hi") {
  const context = await browser.newContext({
    baseURL: env.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: lang === "en" ? "en-US" : "hi-IN",
    timezoneId: "Asia/Kolkata",
  });
  return { context, page: await context.newPage() };
}

/** Signs a new customer in as a person does: a tap on each field, then typing key by key. */
async function signIn(page: Page, lang: "en" | "hi", e164: string, name: string) {
  const l = LABELS[lang];
  await page.goto("/");
  const phone = page.getByLabel(l.phone, { exact: true });
  await expect(phone).toBeVisible({ timeout: 15_000 });
  const box = (await phone.boundingBox())!;
  await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);
  await page.keyboard.type(e164.slice(3), { delay: 10 });
  await page.getByRole("button", { name: l.send }).click();
  const code = page.getByLabel(l.code, { exact: true });
  await expect(code).toBeVisible({ timeout: 20_000 });
  await code.click();
  await page.keyboard.type(await emulator.codeFor(e164), { delay: 10 });
  await page.keyboard.press("Enter");
  const nameField = page.getByLabel(l.name, { exact: true });
  await expect(nameField).toBeVisible({ timeout: 20_000 });
  await nameField.click();
  await page.keyboard.type(name, { delay: 10 });
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
}

/** From the Book tab to the shop's page; Karthik's card on it. */
async function openShop(page: Page, lang: "en" | "hi") {
  await page.getByRole("tab", { name: LABELS[lang].book }).click();
  await page.getByRole("button", { name: LABELS[lang].shop }).click();
  const details = page.getByTestId("shop-details");
  return details.getByRole("button", { name: new RegExp(KARTHIK.name) });
}

/** The serious or critical accessibility faults axe finds in Karthik's card. */
async function cardFaults(page: Page, cardName: RegExp) {
  await page.addScriptTag({ path: createRequire(__filename).resolve("axe-core/axe.min.js") });
  return page.evaluate(async (name) => {
    const card = Array.from(
      document.querySelectorAll('[data-testid="shop-details"] [role="button"]'),
    ).find((e) => new RegExp(name).test(e.getAttribute("aria-label") ?? e.textContent ?? ""));
    if (!card) throw new Error("no card");
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown) => Promise<{ violations: { id: string; impact: string }[] }> };
      }
    ).axe;
    const { violations } = await axe.run(card);
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => v.id);
  }, cardName.source);
}

const confirm = (page: Page) => page.getByRole("button", { name: "Confirm and Join Queue" });
const title = (page: Page, name: string) =>
  page.getByText(name, { exact: true }).filter({ visible: true });

test("a break shows on the open shop page as it starts, refuses the join before any checkout, and once over the customer joins", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { context, page } = await customerPage(browser, "en");
  try {
    await signIn(page, "en", freshIndianNumber(57), "Rhea Iyer");
    const card = await openShop(page, "en");
    await expect(card).toContainText("AVAILABLE TODAY", { timeout: 20_000 });

    // the barber steps away while the page is open: the card says so without a reload
    const untilText = await startBreak();
    const day = card.getByTestId("barber-day");
    await expect(day).toHaveText(`On a break until ${untilText}`);
    await expect(card).not.toContainText("AVAILABLE TODAY");
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/31-break-card-en.png` });
    expect(await cardFaults(page, new RegExp(KARTHIK.name))).toEqual([]);

    // the barber's page, then the join page: refused with the break's end, no checkout
    await card.click();
    const barberPage = page.getByTestId("barber-details");
    await expect(barberPage.getByTestId("barber-day")).toHaveText(`On a break until ${untilText}`);
    await barberPage.getByRole("button", { name: "Join Waitlist Queue" }).click();
    const refusal = page.getByTestId("join-refusal");
    const said = `You can't join now: The barber is on a break until ${untilText}`;
    await expect(refusal).toHaveText(said, { timeout: 20_000 });
    await confirm(page).click();
    await expect(page.getByTestId("transient-message")).toHaveText(said);
    await expect(title(page, "Checkout")).toHaveCount(0);

    // back from the break: the page asks the server again and the customer joins
    await asBarber("DELETE", "/break");
    await expect(refusal).toBeHidden({ timeout: 30_000 });
    await confirm(page).click();
    await expect(title(page, "Checkout")).toBeVisible();
    await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
    const sheet = page.getByRole("dialog", { name: "Payment Successful!" });
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    await sheet.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByTestId("tracker-position")).toHaveText("1", { timeout: 15_000 });
  } finally {
    await context.close();
  }
});

test("the card on a break reads in Hindi, with the shop's time", async ({ browser }) => {
  test.setTimeout(120_000);
  const untilText = await startBreak();
  const { context, page } = await customerPage(browser, "hi");
  try {
    await signIn(page, "hi", freshIndianNumber(58), "Rhea Iyer");
    const card = await openShop(page, "hi");
    await expect(card.getByTestId("barber-day")).toHaveText(`${untilText} तक ब्रेक पर`, {
      timeout: 20_000,
    });
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/31-break-card-hi.png` });
  } finally {
    await context.close();
    await asBarber("DELETE", "/break");
  }
});

test("the demo customer's page of the same shop stays the fixed one, with no break on it", async ({
  browser,
}) => {
  const untilText = await startBreak();
  const { context, page } = await customerPage(browser, "en");
  try {
    await page.goto("/");
    const phone = page.getByLabel("Phone Number", { exact: true });
    await expect(phone).toBeVisible({ timeout: 15_000 });
    // the demo number is not an Indian one: the field's "+91" goes first
    await phone.click();
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(env.demoNumber, { delay: 10 });
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    const code = page.getByLabel("Verification code", { exact: true });
    await code.click();
    await page.keyboard.type(env.demoCode, { delay: 10 });
    await page.getByRole("button", { name: "Verify and Login" }).click();
    await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
    await page.getByRole("tab", { name: "Book" }).click();
    await page
      .getByRole("button", { name: /^Open / })
      .first()
      .click();
    const details = page.getByTestId("shop-details");
    await expect(details.getByText("Read Reviews (142)")).toBeVisible();
    await expect(details.getByText(`On a break until ${untilText}`)).toHaveCount(0);
    await expect(details.getByTestId("barber-day")).toHaveCount(0);
  } finally {
    await context.close();
    await asBarber("DELETE", "/break");
  }
});
