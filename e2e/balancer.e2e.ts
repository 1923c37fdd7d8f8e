import { devices, type Browser, type Page } from "@playwright/test";

import { env, expect, freshIndianNumber, signInWithNumber, test } from "./fixtures";

// The app built for a queue origin of https:// behind nginx, in front of three servers on
// one PostgreSQL (scripts/e2e.mjs starts them for this test).
const balancedURL = process.env.E2E_BALANCED_URL ?? "";
const servers = (process.env.E2E_BALANCED_SERVERS ?? "").split(",").filter(Boolean);
const EZREN = "usr_barber01e3";

const tracker = (page: Page) => page.getByTestId("live-queue-tracker");
const offline = (page: Page) => page.getByText("Offline — reconnecting…");

async function control(path: string, method = "POST", on = servers[servers.length - 1]) {
  const res = await fetch(`${on}${path}`, {
    method,
    headers: { Authorization: `Bearer ${env.queueControlToken}` },
  });
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status}`);
  return res.json();
}
const supervise = async (i: number, what: "stop" | "kill" | "start") => {
  const res = await fetch(`${env.supervisorUrl}/balanced/${i}/${what}`, { method: "POST" });
  if (!res.ok) throw new Error(`${what} ${i} → ${res.status}`);
};

async function customer(browser: Browser) {
  // the run's certificate is its own, as a deployment's would be a CA's
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: balancedURL,
    ignoreHTTPSErrors: true,
  });
  return { context, page: await context.newPage() };
}

async function join(page: Page) {
  await page.getByRole("tab", { name: "Book" }).click();
  await page.getByRole("button", { name: "Open Downtown Clippers" }).click();
  await page.getByTestId("shop-details").getByRole("button", { name: "Ezren Holt" }).click();
  await page
    .getByTestId("barber-details")
    .getByRole("button", { name: "Join Waitlist Queue" })
    .click();
  await page.getByRole("button", { name: "Confirm and Join Queue" }).click();
  await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
  await page.getByRole("button", { name: "Continue" }).click({ timeout: 15_000 });
  await expect(tracker(page).getByTestId("tracker-position")).toBeVisible();
}

test.skip(!balancedURL, "needs the servers behind nginx of scripts/e2e.mjs");

test("two customers through nginx see each other's joins and leaves while one server stops and another is killed", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  for (let i = 0; i < servers.length; i++) await supervise(i, "start");
  await control("/reset");
  const a = await customer(browser);
  const b = await customer(browser);
  try {
    await signInWithNumber(a.page, freshIndianNumber(61), "Asha Verma");
    await signInWithNumber(b.page, freshIndianNumber(62), "Ravi Kumar");
    await join(a.page);
    await join(b.page);
    await expect(tracker(a.page).getByText("Ravi K.")).toBeVisible();
    await expect(tracker(b.page).getByText("Asha V.")).toBeVisible();

    // one server drains as a deployment stops it, another dies; nginx sends the trackers'
    // new connections to the one left
    await Promise.all([supervise(0, "stop"), supervise(1, "kill")]);
    for (const page of [a.page, b.page]) {
      await expect(offline(page)).toHaveCount(0, { timeout: 5_000 });
      await expect(tracker(page).getByTestId("tracker-position")).toBeVisible({ timeout: 5_000 });
    }

    // a change after the faults reaches both: Ravi leaves
    await tracker(b.page).getByRole("button", { name: "Cancel & Leave Queue" }).click();
    await b.page.getByTestId("leave-confirm").getByRole("button", { name: "Leave" }).click();
    await expect(tracker(b.page).getByText("You left the queue")).toBeVisible({ timeout: 5_000 });
    await expect(tracker(a.page).getByText("Ravi K.")).toHaveCount(0, { timeout: 5_000 });
    await expect(tracker(a.page).getByTestId("tracker-position")).toHaveText("3");

    // nothing lost or doubled: the stored line is the seeded two and Asha, once
    const line = (await control(`/queues/${EZREN}`, "GET")) as {
      entries: { customerName: string }[];
    };
    expect(line.entries).toHaveLength(3);
  } finally {
    await a.context.close();
    await b.context.close();
    for (let i = 0; i < servers.length; i++) await supervise(i, "start");
  }
});
