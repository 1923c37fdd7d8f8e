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

export const test = base;
export { expect };
