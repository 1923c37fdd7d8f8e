import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import readline from "node:readline";

import { devices } from "@playwright/test";

import { freePortRange, releasePorts } from "../scripts/lib/ports.mjs";
import { expect, test } from "./fixtures";

const root = path.resolve(__dirname, "..");

/**
 * `npm start` on ports of its own, with only what a developer's shell would set: the app
 * must reach the emulator and the queue server on those ports, not on the committed
 * development defaults. Its output is kept line by line.
 */
async function startOnOwnPorts(dataDir = mkdtempSync(path.join(tmpdir(), "trimlo-start-"))) {
  const base = await freePortRange(18580, 5);
  const ports = { auth: base, queue: base + 3, web: base + 4 };
  await releasePorts(base, base + 1, base + 2, base + 3, base + 4);
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith("EXPO_PUBLIC_")) delete env[k];
  const child = spawn(process.execPath, [path.join(root, "scripts", "start.mjs")], {
    cwd: root,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...env,
      AUTH_EMULATOR_PORT: String(ports.auth),
      QUEUE_SERVER_PORT: String(ports.queue),
      WEB_PORT: String(ports.web),
      QUEUE_DATA_DIR: dataDir,
    },
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on("line", (line) => {
      lines.push(line);
      for (const w of waiters) w();
    });
  }
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    ports,
    dataDir,
    lines,
    /** The first line matching `pattern`, once it is printed. */
    waitForLine(pattern: RegExp, timeoutMs: number): Promise<string> {
      return new Promise((resolve, reject) => {
        const check = () => {
          const hit = lines.find((l) => pattern.test(l));
          if (hit != null) done(() => resolve(hit));
          else if (child.exitCode != null)
            done(() => reject(new Error(`npm start stopped:\n${lines.join("\n")}`)));
        };
        const timer = setTimeout(
          () =>
            done(() =>
              reject(new Error(`no ${pattern} within ${timeoutMs} ms:\n${lines.join("\n")}`)),
            ),
          timeoutMs,
        );
        const done = (settle: () => void) => {
          clearTimeout(timer);
          waiters.delete(check);
          settle();
        };
        waiters.add(check);
        void exited.then(check);
        check();
      });
    },
    /** Stops it; `keep` leaves its data for the next start. */
    async stop({ keep = false } = {}) {
      if (child.exitCode == null) {
        // start.mjs stops its peers on SIGTERM
        process.kill(-child.pid!, "SIGTERM");
        await exited;
      }
      if (keep) return;
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(`${dataDir}-auth`, { recursive: true, force: true });
    },
  };
}

test.describe("npm start", () => {
  test("on ports of its own the app signs in through its emulator and joins on its queue server; the terminal keeps its own lines; a restart knows its customers", async ({
    page,
    browser,
  }) => {
    // the first development bundle takes minutes on a cold cache
    test.setTimeout(12 * 60_000);
    let start = await startOnOwnPorts();
    try {
      await start.waitForLine(/^trimlo: ready/, 8 * 60_000);
      const appUrl = `http://localhost:${start.ports.web}`;
      const queueSockets: string[] = [];
      page.on("websocket", (ws) => queueSockets.push(ws.url()));

      // a valid number, so the line groups it as it is read out
      const national = `98${String(Date.now()).slice(-8)}`;
      const shown = `+91 ${national.slice(0, 5)} ${national.slice(5)}`;
      await page.goto(appUrl);
      await page.getByLabel("Phone Number", { exact: true }).fill(national);
      await page.getByRole("button", { name: "Send Verification Code" }).click();
      const codeField = page.getByLabel("Verification code", { exact: true });
      await expect(codeField).toBeVisible({ timeout: 60_000 });
      const smsLine = await start.waitForLine(/^SMS code for /, 30_000);
      const code = new RegExp(`^SMS code for \\${shown}: (\\d{6})$`).exec(smsLine)?.[1];
      expect(code, smsLine).toBeDefined();
      await codeField.fill(code!);
      await codeField.press("Enter");
      const nameField = page.getByLabel("Full Name", { exact: true });
      await expect(nameField).toBeVisible({ timeout: 60_000 });
      await nameField.fill("Meera Das");
      await nameField.press("Enter");
      await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 60_000 });

      // a join needs the queue server to accept the emulator's ID token
      await page.getByRole("tab", { name: "Book" }).click();
      await page.getByRole("button", { name: "Open Downtown Clippers" }).click();
      await page.getByTestId("shop-details").getByRole("button", { name: "Ezren Holt" }).click();
      await page
        .getByTestId("barber-details")
        .getByRole("button", { name: "Join Waitlist Queue" })
        .click();
      await page.getByRole("button", { name: "Confirm and Join Queue" }).click();
      await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
      await page.getByRole("button", { name: "Continue" }).click({ timeout: 30_000 });
      const tracker = page.getByTestId("live-queue-tracker");
      await expect(tracker.getByText("Waiting in Line")).toBeVisible({ timeout: 60_000 });
      await expect(tracker.getByText("Meera Das", { exact: true })).toBeVisible();
      expect(queueSockets.some((u) => u.includes(`127.0.0.1:${start.ports.queue}/`))).toBe(true);

      // 7 national digits are not a valid Indian number: printed as the emulator got it.
      const res = await fetch(
        `http://127.0.0.1:${start.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key`,
        {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ phoneNumber: "+911234567" }),
        },
      );
      expect(res.ok).toBe(true);
      await start.waitForLine(/^SMS code for \+911234567: \d{6}$/, 30_000);

      // The browser's console stayed in the browser, and a page load's requests for bundles
      // already built print nothing.
      const output = start.lines.join("\n");
      expect(output).not.toMatch(/Download the React DevTools|Running application/);
      expect(output).not.toMatch(/Bundled .*\(1 module\)/);
      // this start's control token, in its data folder, for its owner only
      const tokenFile = path.join(start.dataDir, `control-token-${start.ports.queue}`);
      expect(statSync(tokenFile).mode & 0o777).toBe(0o600);

      // Restarted on the same data, it knows the customer: no name page, their own name.
      await start.stop({ keep: true });
      start = await startOnOwnPorts(start.dataDir);
      await start.waitForLine(/^trimlo: ready/, 8 * 60_000);
      const again = await browser.newContext({ ...devices["Pixel 7"] });
      try {
        const second = await again.newPage();
        await second.goto(`http://localhost:${start.ports.web}`);
        const phone = second.getByLabel("Phone Number", { exact: true });
        await phone.click();
        await second.keyboard.press("ControlOrMeta+A");
        await second.keyboard.type(national);
        await second.getByRole("button", { name: "Send Verification Code" }).click();
        const field = second.getByLabel("Verification code", { exact: true });
        await expect(field).toBeVisible({ timeout: 60_000 });
        const line = await start.waitForLine(/^SMS code for /, 30_000);
        await field.click();
        await second.keyboard.type(/: (\d{6})$/.exec(line)![1]);
        await field.press("Enter");
        await expect(second.getByTestId("home-shell")).toBeVisible({ timeout: 60_000 });
        await expect(second.getByText("Hello, Meera! 👋")).toBeVisible();
        await expect(second.getByLabel("Full Name", { exact: true })).toHaveCount(0);
        // the same development server serves the barber's console at its own address, where
        // the customer's kept sign-in is no barber's
        await second.goto(`http://localhost:${start.ports.web}/console`);
        await expect(second.getByRole("heading", { name: "Not a barber's account" })).toBeVisible({
          timeout: 60_000,
        });
        await expect(second).toHaveTitle("Trimlo Console");
      } finally {
        await again.close();
      }
    } finally {
      await start.stop();
    }
  });
});
