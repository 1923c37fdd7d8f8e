import { test as base, expect, type Page } from "@playwright/test";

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

/** Opens the app and waits through the splash to the sign-in page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeVisible({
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
 * Signs in with `phoneNumber` through the emulator. With `name`, the name page is expected
 * (a first sign-in) and answered; without, the home shell comes straight away.
 */
export async function signInWithNumber(page: Page, phoneNumber: string, name?: string) {
  await openApp(page);
  await page.getByLabel("Phone Number", { exact: true }).fill(phoneNumber);
  await page.getByRole("button", { name: "Send Verification Code" }).click();
  const codeField = page.getByLabel("Verification code", { exact: true });
  await expect(codeField).toBeVisible({ timeout: 20_000 });
  await codeField.fill(await emulator.codeFor(phoneNumber));
  await codeField.press("Enter");
  if (name !== undefined) {
    const field = page.getByLabel("Full Name", { exact: true });
    await expect(field).toBeVisible({ timeout: 20_000 });
    await field.fill(name);
    await field.press("Enter");
  }
  await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 20_000 });
}

/** A phone number of its own for each run and `n`, so runs never share an account. */
export function freshIndianNumber(n: number): string {
  // ten national digits, whatever n is: "98", two for the caller, six from the clock
  return `+9198${String(n % 100).padStart(2, "0")}${String(Date.now()).slice(-6)}`;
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

export const test = base;
export { expect };
