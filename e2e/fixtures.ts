import {
  test as base,
  devices,
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "@playwright/test";

import { BOOKING_FEE_PAISE } from "../protocol/money";
import { auth as enAuth } from "../src/core/i18n/locales/en/auth";
import { auth as hiAuth } from "../src/core/i18n/locales/hi/auth";
import { pseudoCatalog } from "../src/core/i18n/pseudo";

// What scripts/e2e.mjs started for this run.
const build = JSON.parse(process.env.E2E_BUILD_ENV ?? "{}") as Record<string, string>;

export const env = {
  baseURL: process.env.E2E_BASE_URL ?? "",
  queueServerUrl: process.env.E2E_QUEUE_SERVER_URL ?? "",
  queueControlToken: process.env.E2E_QUEUE_CONTROL_TOKEN ?? "",
  authEmulatorUrl: process.env.E2E_AUTH_EMULATOR_URL ?? "",
  supervisorUrl: process.env.E2E_SUPERVISOR_URL ?? "",
  projectId: build.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? "demo-trimlo",
  demoNumber: (build.EXPO_PUBLIC_DEMO_PHONE_NUMBERS ?? "+15550100").split(",")[0],
  demoCode: build.EXPO_PUBLIC_DEMO_CODE ?? "123456",
  demoVerificationId: build.EXPO_PUBLIC_DEMO_VERIFICATION_ID ?? "demo-verification-id",
  demoEmail: build.EXPO_PUBLIC_DEMO_EMAIL ?? "",
};

async function call(url: string, method = "POST", bearer?: string): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
  });
  if (!res.ok) throw new Error(`${method} ${url} → ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

const control = (path: string, method = "POST") =>
  call(`${env.queueServerUrl}${path}`, method, env.queueControlToken);

/** Control of the queue server this run started. */
export const queueServer = {
  /** Back to the seeded queues. */
  reset: () => control("/reset"),
  /** The head of the barber's line is served. */
  serve: (barberId: string) => control(`/queues/${barberId}/serve`),
  queue: (barberId: string) => control(`/queues/${barberId}`, "GET"),
  seed: (barberId: string, count: number) => control(`/queues/${barberId}/seed?count=${count}`),
  stop: () => call(`${env.supervisorUrl}/queue-server/stop`),
  start: () => call(`${env.supervisorUrl}/queue-server/start`),
};

export interface EmulatorCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/** The Auth emulator's test surface. */
export const emulator = {
  async verificationCodes(): Promise<EmulatorCode[]> {
    const body = (await call(
      `${env.authEmulatorUrl}/emulator/v1/projects/${env.projectId}/verificationCodes`,
      "GET",
    )) as { verificationCodes?: EmulatorCode[] };
    return body.verificationCodes ?? [];
  },
  /** The newest code sent to `phoneNumber`. */
  async codeFor(phoneNumber: string): Promise<string> {
    for (let i = 0; i < 50; i++) {
      const codes = (await this.verificationCodes()).filter((c) => c.phoneNumber === phoneNumber);
      if (codes.length) return codes[codes.length - 1].code;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error("no verification code reached the emulator");
  },
  wipeAccounts: () =>
    call(`${env.authEmulatorUrl}/emulator/v1/projects/${env.projectId}/accounts`, "DELETE"),
};

export type ShownLanguage = "en" | "hi" | "pseudo";
const SIGN_IN = { en: enAuth, hi: hiAuth, pseudo: pseudoCatalog(enAuth) };

/**
 * Opens the app and waits through the splash to the sign-in page; with `lng`, in that
 * language, asked for through the address.
 */
export async function openApp(page: Page, lng?: ShownLanguage): Promise<void> {
  await page.goto(lng ? `/?lng=${lng}` : "/");
  await expect(page.getByRole("button", { name: SIGN_IN[lng ?? "en"].login.send })).toBeVisible({
    timeout: 15_000,
  });
}

/** Signs in with the demo number and code and waits for the home shell. */
export async function signInWithDemo(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel("Phone Number", { exact: true }).fill(env.demoNumber);
  await page.getByRole("button", { name: "Send Verification Code" }).click();
  await page.getByLabel("Verification code", { exact: true }).fill(env.demoCode);
  await page.getByRole("button", { name: "Verify and Login" }).click();
  await expect(page.getByTestId("home-shell")).toBeVisible();
}

/**
 * Signs in with the Indian number `phoneNumber` through the emulator as a person does: a tap
 * on each field, then typing key by key. With `name`, the name page is expected (a first
 * sign-in) and answered; without, the home shell comes straight away.
 */
export async function signInWithNumber(
  page: Page,
  phoneNumber: string,
  name?: string,
  { lng }: { lng?: ShownLanguage } = {},
) {
  if (!phoneNumber.startsWith("+91")) throw new Error(`${phoneNumber} is not an Indian number`);
  const texts = SIGN_IN[lng ?? "en"];
  const type = (text: string) => page.keyboard.type(text, { delay: 10 });
  await openApp(page, lng);
  // the field opens with "+91": a tap at its end, where a person would put the digits
  const phone = page.getByLabel(texts.login.phoneLabel, { exact: true });
  const box = await phone.boundingBox();
  if (!box) throw new Error("the phone field is not drawn");
  await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);
  await type(phoneNumber.slice(3));
  await page.getByRole("button", { name: texts.login.send }).click();
  const codeField = page.getByLabel(texts.otp.codeLabel, { exact: true });
  await expect(codeField).toBeVisible({ timeout: 20_000 });
  await codeField.click();
  await type(await emulator.codeFor(phoneNumber));
  await page.keyboard.press("Enter");
  if (name !== undefined) {
    const field = page.getByLabel(texts.name.nameLabel, { exact: true });
    await expect(field).toBeVisible({ timeout: 20_000 });
    await field.click();
    await type(name);
    await page.keyboard.press("Enter");
  }
  await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
}

/** A phone number of its own for each run and `n`, so runs never share an account. */
export function freshIndianNumber(n: number): string {
  // ten national digits, whatever n is: "98", two for the caller, six from the clock
  return `+9198${String(n % 100).padStart(2, "0")}${String(Date.now()).slice(-6)}`;
}

export interface Customer {
  context: BrowserContext;
  page: Page;
  phoneNumber: string;
}

export interface CustomerOptions {
  /** the caller's own for `freshIndianNumber`, so that no two customers share an account */
  n: number;
  name: string;
  /** the language the sign-in pages are shown in */
  lng?: ShownLanguage;
  /** the phone the browser plays; null for a plain browser window */
  device?: keyof typeof devices | null;
  /** over the device's (a viewport, a locale, a time zone) */
  context?: BrowserContextOptions;
  /** what the page needs before the app first loads (its clock, say) */
  beforeSignIn?: (page: Page) => Promise<void>;
}

/** A new customer of the identity service in a browser of their own, signed in with a name. */
async function makeCustomer(
  browser: Browser,
  made: BrowserContext[],
  { n, name, lng, device = "Pixel 7", context: options, beforeSignIn }: CustomerOptions,
): Promise<Customer> {
  const context = await browser.newContext({
    ...(device ? devices[device] : {}),
    baseURL: env.baseURL,
    ...options,
  });
  made.push(context);
  const page = await context.newPage();
  await beforeSignIn?.(page);
  const phoneNumber = freshIndianNumber(n);
  await signInWithNumber(page, phoneNumber, name, { lng });
  return { context, page, phoneNumber };
}

const rupees = (paise: number) => `₹${(paise / 100).toFixed(2)}`;

/** From the shell through the Book tab, the shop and the barber, to the barber's join page. */
export async function openJoinPage(page: Page, barberName: string, shopName = "Downtown Clippers") {
  await page.getByRole("tab", { name: "Book" }).click();
  await page.getByRole("button", { name: `Open ${shopName}` }).click();
  await page.getByTestId("shop-details").getByRole("button", { name: barberName }).click();
  await page
    .getByTestId("barber-details")
    .getByRole("button", { name: "Join Waitlist Queue" })
    .click();
  await expect(page.getByTestId("join-queue")).toBeVisible();
}

/**
 * Joins `barberName`'s line through the pages and the checkout, paying from the wallet, and
 * waits for the tracker. A party of more than one is chosen on the join page, whose fee line
 * must then count everyone.
 */
export async function joinBarber(page: Page, barberName: string, { party = 1 } = {}) {
  await openJoinPage(page, barberName);
  const fee = rupees(BOOKING_FEE_PAISE * party);
  if (party > 1) {
    await page.getByRole("radio", { name: `${party} people` }).click();
    await expect(page.getByTestId("join-fee")).toHaveText(
      `Booking fee ${fee} (${party} × ${rupees(BOOKING_FEE_PAISE)})`,
    );
  }
  await page.getByRole("button", { name: "Confirm and Join Queue" }).click();
  await page.getByRole("button", { name: `Pay ${fee} Now` }).click();
  await page
    .getByRole("dialog", { name: "Payment Successful!" })
    .getByRole("button", { name: "Continue" })
    .click({ timeout: 15_000 });
  await expect(
    page.getByTestId("live-queue-tracker").getByTestId("tracker-position"),
  ).toBeVisible();
}

/**
 * Serves `barberId`'s line through the control route up to the customer whose tracker `page`
 * shows, each serve once the tracker has followed the last, then the customer, and waits for
 * `yourTurn` ("It's Your Turn!" in English).
 */
export async function serveToTurn(page: Page, barberId: string, yourTurn = "It's Your Turn!") {
  const tracker = page.getByTestId("live-queue-tracker");
  const position = tracker.getByTestId("tracker-position");
  await expect(position).toHaveText(/^\d+$/);
  for (let at = Number(await position.textContent()); at > 1; at--) {
    await queueServer.serve(barberId);
    await expect(position).toHaveText(String(at - 1));
  }
  await queueServer.serve(barberId);
  await expect(tracker.getByText(yourTurn)).toBeVisible();
}

/** From a page above the shell, back to the dashboard. */
export async function backToDashboard(page: Page) {
  while (!(await page.getByTestId("home-shell").isVisible())) {
    await page.getByRole("button", { name: "Back" }).click();
  }
  await page.getByRole("tab", { name: "Home" }).click();
  await expect(page.getByTestId("home-dashboard")).toBeVisible();
}

/** What the page sends to the queue server, frame by frame, on every connection it opens. */
export function queueFrames(page: Page): { connections: string[][] } {
  const seen = { connections: [] as string[][] };
  page.on("websocket", (ws) => {
    if (!ws.url().startsWith(env.queueServerUrl.replace(/^http/, "ws"))) return;
    const frames: string[] = [];
    seen.connections.push(frames);
    ws.on("framesent", (f) => frames.push(String(f.payload)));
  });
  return seen;
}

/** The claims of an ID token (the emulator's are unsigned JWTs). */
export function tokenClaims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
}

export const test = base.extend<{
  /** Makes a new signed-in customer; their browsers close with the test. */
  newCustomer: (options: CustomerOptions) => Promise<Customer>;
}>({
  newCustomer: async ({ browser }, provide) => {
    const made: BrowserContext[] = [];
    await provide((options) => makeCustomer(browser, made, options));
    for (const context of made) await context.close();
  },
});
export { expect };
