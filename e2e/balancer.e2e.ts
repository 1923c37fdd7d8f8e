import { devices, type Browser, type BrowserContext, type Page } from "@playwright/test";

import { env, expect, freshIndianNumber, joinBarber, signInWithNumber, test } from "./fixtures";

// The app built for a queue origin of https:// behind nginx, in front of three servers on
// one PostgreSQL (scripts/e2e.mjs starts them for this test). That nginx names the server
// that took each request in X-Queue-Upstream, which the README's configuration does not.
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

/** The index in `servers` of the server nginx names (the last it tried). */
const serverNamed = (upstream: string) => {
  const last = upstream.split(",").pop()?.trim() ?? "";
  const i = servers.findIndex((url: string) => new URL(url).host === last);
  if (i < 0) throw new Error(`nginx named ${upstream}, none of ${servers.join(", ")}`);
  return i;
};

/**
 * Follows a page's queue sockets through Chromium's own network events (the page cannot
 * read a handshake's headers): `server()` is the server its newest open socket is on, null
 * while it has none; `opened` counts the handshakes answered.
 */
async function followSockets(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const open = new Map<string, number>();
  let newest: string | null = null;
  const state = { opened: 0, server: () => (newest === null ? null : (open.get(newest) ?? null)) };
  cdp.on("Network.webSocketHandshakeResponseReceived", ({ requestId, response }) => {
    const name = Object.keys(response.headers).find((h) => h.toLowerCase() === "x-queue-upstream");
    if (!name || response.status !== 101) return;
    open.set(requestId, serverNamed(response.headers[name]));
    newest = requestId;
    state.opened++;
  });
  cdp.on("Network.webSocketClosed", ({ requestId }) => void open.delete(requestId));
  await cdp.send("Network.enable");
  return state;
}

async function customer(browser: Browser) {
  // the run's certificate is its own, as a deployment's would be a CA's
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: balancedURL,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  return { context, page, sockets: await followSockets(context, page) };
}
type Customer = Awaited<ReturnType<typeof customer>>;

/** The server the customer's socket is on, once it has one. */
async function serverOf(c: Customer): Promise<number> {
  await expect.poll(() => c.sockets.server(), { timeout: 10_000 }).not.toBeNull();
  return c.sockets.server() as number;
}

/**
 * Until `b` sits on another server than `a`: nginx deals new connections round-robin, so
 * `b`'s next socket (opened afresh when the page comes back online) goes to the next one.
 */
async function apart(a: Customer, b: Customer): Promise<[number, number]> {
  const onA = await serverOf(a);
  for (let tries = 0; tries < 5 && (await serverOf(b)) === onA; tries++) {
    const opened = b.sockets.opened;
    await b.context.setOffline(true);
    await b.context.setOffline(false);
    await expect.poll(() => b.sockets.opened, { timeout: 10_000 }).toBeGreaterThan(opened);
  }
  const onB = await serverOf(b);
  expect(onB, "the two customers' sockets are on different servers").not.toBe(onA);
  return [onA, onB];
}

test.skip(!balancedURL, "needs the servers behind nginx of scripts/e2e.mjs");

test("two customers on different servers behind nginx see each other's joins and leaves while their servers stop and die", async ({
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
    const [onA, onB] = await apart(a, b);
    await joinBarber(a.page, "Ezren Holt");
    await joinBarber(b.page, "Ezren Holt");
    // each join reached the other page through the servers' link
    await expect(tracker(a.page).getByText("Ravi K.")).toBeVisible();
    await expect(tracker(b.page).getByText("Asha V.")).toBeVisible();
    expect([a.sockets.server(), b.sockets.server()]).toEqual([onA, onB]);

    // Asha's server drains as a deployment stops it while Ravi's dies; nginx sends both
    // trackers' new connections to the one left
    const left = servers.findIndex((_: string, i: number) => i !== onA && i !== onB);
    await Promise.all([supervise(onA, "stop"), supervise(onB, "kill")]);
    for (const c of [a, b]) {
      await expect(offline(c.page)).toHaveCount(0, { timeout: 5_000 });
      await expect(tracker(c.page).getByTestId("tracker-position")).toBeVisible({
        timeout: 5_000,
      });
      await expect.poll(() => c.sockets.server(), { timeout: 5_000 }).toBe(left);
    }

    // a change after the faults reaches both: Ravi leaves
    await tracker(b.page).getByRole("button", { name: "Cancel & Leave Queue" }).click();
    await b.page.getByTestId("leave-confirm").getByRole("button", { name: "Leave" }).click();
    await expect(tracker(b.page).getByText("You left the queue")).toBeVisible({ timeout: 5_000 });
    await expect(tracker(a.page).getByText("Ravi K.")).toHaveCount(0, { timeout: 5_000 });
    await expect(tracker(a.page).getByTestId("tracker-position")).toHaveText("3");

    // nothing lost or doubled: the stored line is the seeded two and Asha, once
    const line = (await control(`/queues/${EZREN}`, "GET", servers[left])) as {
      entries: { customerName: string }[];
    };
    expect(
      line.entries.map((e) => e.customerName).filter((n) => n.startsWith("Asha")),
    ).toHaveLength(1);
    expect(line.entries).toHaveLength(3);
  } finally {
    await a.context.close();
    await b.context.close();
    for (let i = 0; i < servers.length; i++) await supervise(i, "start");
  }
});
