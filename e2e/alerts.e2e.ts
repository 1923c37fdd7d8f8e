import { readFileSync } from "node:fs";

import type { BrowserContext, CDPSession, Page } from "@playwright/test";

import {
  startPushEndpoint,
  type PushEndpoint,
  type TestSubscription,
} from "../test/support/pushEndpoint";
import {
  env,
  expect,
  freshIndianNumber,
  joinBarber,
  queueServer,
  signInWithDemo,
  signInWithNumber,
  test,
} from "./fixtures";

const BODHI = "usr_barber01e2";
const NOTIFY = "Notify me when I'm next";
const TITLE = "You're Up Next!";
const BODY = "Bodhi Barber is almost ready for you.";

// This machine reaches no browser push service, so the page is given a subscription that
// points at the test's own push endpoint; everything after it is the real thing.
function fakePushManager(subscription: TestSubscription) {
  let current: object | null = null;
  const fake = {
    ...subscription,
    options: { userVisibleOnly: true },
    getKey: () => null,
    toJSON: () => subscription,
    unsubscribe: async () => {
      current = null;
      return true;
    },
  };
  PushManager.prototype.subscribe = async function () {
    if (Notification.permission !== "granted") {
      throw new DOMException("Registration failed - permission denied", "NotAllowedError");
    }
    current = fake;
    return fake as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
}

/**
 * The app's service worker registration, as the browser's developer protocol names it, once
 * its worker is active and running (a push handed to any other state can be lost).
 */
async function workerRegistration(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  const scope = `${new URL(env.baseURL).origin}/`;
  const ids = new Set<string>();
  const found = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      for (const r of registrations)
        if (r.scopeURL === scope && !r.isDeleted) ids.add(r.registrationId);
    });
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      const v = versions.find(
        (x) =>
          ids.has(x.registrationId) && x.status === "activated" && x.runningStatus === "running",
      );
      if (v) resolve(v.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  // a stopped worker is started by a page asking for it
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { cdp, id: await found };
}

/** Hands a push to the worker as the browser's push service would. */
async function deliver(page: Page, text: string) {
  const { cdp, id } = await workerRegistration(page);
  // Until the test's own debugger has the worker running, a push handed to it can go
  // unseen; one evaluation there waits for that.
  const context = page.context();
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await worker.evaluate(() => true);
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: new URL(env.baseURL).origin,
    registrationId: id,
    data: text,
  });
}

/**
 * Delivers until the worker has shown the push. Now and then Chromium loses a push handed
 * to a worker that its debugger has just attached to; a push service would deliver again,
 * and the alert's tag keeps a repeat from showing twice.
 */
async function deliverUntilShown(page: Page, text: string) {
  const { body } = JSON.parse(text) as { body: string };
  for (let attempt = 1; ; attempt++) {
    await deliver(page, text);
    const shown = async () => (await notifications(page)).some((n) => n.body === body);
    try {
      await expect.poll(shown, { timeout: 5_000 }).toBe(true);
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

const notifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
  });

/** Everything the page sends on its queue connection, as Socket.IO event names and payloads. */
function watchQueueEvents(page: Page): [string, unknown][] {
  const events: [string, unknown][] = [];
  page.on("websocket", (ws) =>
    ws.on("framesent", ({ payload }) => {
      const m = /^42\/queue,\d*(\[.*\])$/s.exec(String(payload));
      if (m) {
        const [name, body] = JSON.parse(m[1]) as [string, unknown];
        events.push([name, body]);
      }
    }),
  );
  return events;
}

/** Behind the two seeded customers in Bodhi's line. */
async function joinBodhi(page: Page) {
  await joinBarber(page, "Bodhi Barber");
  await expect(page.getByTestId("tracker-position")).toHaveText("3");
}

let endpoint: PushEndpoint;
test.beforeAll(async () => {
  // the certificate this run's queue server was told to trust
  endpoint = await startPushEndpoint({
    cert: readFileSync(process.env.E2E_PUSH_CERT ?? "", "utf8"),
    key: readFileSync(process.env.E2E_PUSH_KEY ?? "", "utf8"),
  });
});
test.afterAll(async () => {
  await endpoint?.close();
});
test.beforeEach(async () => {
  await queueServer.reset();
});

async function allowAlerts(context: BrowserContext, name: string) {
  const subscription = endpoint.subscription(name);
  await context.grantPermissions(["notifications"], { origin: new URL(env.baseURL).origin });
  await context.addInitScript(fakePushManager, subscription);
  return subscription;
}

test("alerts: subscribe on the tracker, one push when next in line, shown by the worker with the page open or closed", async ({
  page,
  context,
}) => {
  const subscription = await allowAlerts(context, "asha");
  const sent = watchQueueEvents(page);
  await signInWithNumber(page, freshIndianNumber(1), "Asha Verma");
  await joinBodhi(page);

  await test.step("tapping the control subscribes and reads Alerts on", async () => {
    await page.getByRole("button", { name: NOTIFY }).click();
    await expect(page.getByRole("button", { name: "Alerts on" })).toBeVisible();
    expect(sent.filter(([name]) => name === "push_subscribe").map(([, body]) => body)).toEqual([
      subscription,
    ]);
  });

  await test.step("serving those ahead sends one push, which the page shows once", async () => {
    await queueServer.serve(BODHI);
    await expect(page.getByTestId("tracker-position")).toHaveText("2");
    await queueServer.serve(BODHI);
    await expect(page.getByTestId("tracker-position")).toHaveText("1");

    const push = await endpoint.next("asha");
    expect(push.vapid?.aud).toBe(endpoint.origin);
    expect(JSON.parse(push.text!)).toMatchObject({ title: TITLE, body: BODY, barberId: BODHI });
    await deliverUntilShown(page, push.text!);
    await expect
      .poll(() => notifications(page))
      .toEqual([
        { title: TITLE, body: BODY, data: { barberId: BODHI, barberName: "Bodhi Barber" } },
      ]);
    expect(endpoint.received.filter((p) => p.name === "asha")).toHaveLength(1);
  });

  await test.step("a tap on the alert brings the open app back to that barber's tracker", async () => {
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("live-queue-tracker")).toHaveCount(0);
    // Nothing here can click a system notification: the worker is handed the click event.
    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      const sw = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await sw.registration.getNotifications();
      sw.dispatchEvent(new sw.NotificationEvent("notificationclick", { notification }));
    });
    await expect(page.getByTestId("live-queue-tracker")).toBeVisible();
    await expect(page.getByText("Barber: Bodhi Barber")).toBeVisible();
  });

  await test.step("a push reaches the worker with the tracker closed", async () => {
    // the worker itself is a page of the app's origin that runs none of the app
    const other = await context.newPage();
    await other.goto("/push-worker.js");
    await page.close();
    const closedNote = {
      title: TITLE,
      body: "Ezren Holt is almost ready for you.",
      barberId: "usr_barber01e3",
      barberName: "Ezren Holt",
    };
    await deliverUntilShown(other, JSON.stringify(closedNote));
    await expect
      .poll(async () => (await notifications(other)).map((n) => n.body))
      .toContain("Ezren Holt is almost ready for you.");
  });

  await test.step("with no window open, a tap opens the app at the splash, then that barber's tracker", async () => {
    // where the worker's tap opens the app (its own test checks that address)
    const opened = await context.newPage();
    await opened.goto("/?tracker=usr_barber01e2&barber=Bodhi+Barber");
    await expect(opened.getByTestId("splash-screen")).toBeVisible();
    const tracker = opened.getByTestId("live-queue-tracker");
    await expect(tracker).toBeVisible({ timeout: 15_000 });
    await expect(tracker.getByText("Barber: Bodhi Barber")).toBeVisible();
    await expect(opened.getByTestId("tracker-position")).toHaveText("1");
    // the address is plain again, so a reload starts as always
    expect(new URL(opened.url()).search).toBe("");
    await opened.getByRole("button", { name: "Back" }).click();
    await expect(opened.getByTestId("home-shell")).toBeVisible();
  });
});

test("alerts: the demo sign-in may subscribe as the demo customer where the server lets it join", async ({
  page,
  context,
}) => {
  await allowAlerts(context, "demo");
  await signInWithDemo(page);
  await joinBodhi(page);
  await page.getByRole("button", { name: NOTIFY }).click();
  await expect(page.getByRole("button", { name: "Alerts on" })).toBeVisible();
});

test("alerts: a refused permission says how to turn them on and keeps the control", async ({
  page,
  context,
}) => {
  // the permission is not granted, and this browser refuses without asking
  await context.addInitScript(fakePushManager, endpoint.subscription("refused"));
  await signInWithDemo(page);
  await joinBodhi(page);
  await page.getByRole("button", { name: NOTIFY }).click();
  await expect(page.getByTestId("transient-message")).toHaveText(
    "Alerts are blocked for this site. Turn them on in your browser's site settings.",
  );
  await expect(page.getByRole("button", { name: NOTIFY })).toBeVisible();
});
