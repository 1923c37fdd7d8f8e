// Figures on the live queue tracker, in one signed-in phone-sized page:
//   - update latency: "queue_updated" → the position text changed, with 1,000 and 10,000 entries
//   - 200 openings and closings: JS heap after a forced GC, "queue_updated" handlers left
//   - 10,000 entries: row elements in the page, tasks while scrolling to the end
import { fork } from "node:child_process";
import { writeFileSync } from "node:fs";
import { performance } from "node:perf_hooks";

import path from "node:path";
import { fileURLToPath } from "node:url";

import { io } from "socket.io-client";

import { DEMO_CUSTOMER } from "../protocol/demoCatalog.ts";
import { QUEUE_NAMESPACE, QueueEvent } from "../protocol/queue.ts";
import { PROJECT_ID, queueControl } from "../scripts/lib/peers.mjs";
import { emulatorTokens } from "../test/support/emulatorTokens.ts";
import { heapAfterGc, heapSnapshotTotals, phonePage } from "./lib/browser.mjs";
import { paymentId } from "./lib/paymentId.mjs";
import { untilQuiet } from "./lib/quiet.mjs";
import { median, p95 } from "./lib/stats.mjs";
import { within } from "./lib/timeLimit.mjs";

export const BARBER = "usr_barber01e2";
const here = path.dirname(fileURLToPath(import.meta.url));
const BARBER_SHOP = "shp_d9a11002";

export const LATENCY_GOALS_MS = { 1000: 8, 10000: 30 };
// the updates each latency figure counts, after its warm-up
const MEASURED_UPDATES = 100;
export const HEAP_GROWTH_GOAL_BYTES = 1024 * 1024;
// "at most a few hundred" rows in the page
export const ROW_LIMIT = 300;
export const LONG_TASK_MS = 50;
// BENCH_TRACKER_TRACE=dir keeps a Chromium trace of the last updates of each line size there
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink.user_timing",
  "toplevel",
  "net",
  "disabled-by-default-v8.cpu_profiler",
];
// An opening and a closing send two events (the room's join and leave); the server closes a
// connection past 200 events in 10 s, so a cycle takes at least this long (16 events a second).
const MIN_CYCLE_MS = 125;
// Every wait on the page or a peer ends within these, with a message saying what it waited for.
const STEP_MS = 15_000;
const SIGN_IN_MS = 30_000;
const ME = { customerId: DEMO_CUSTOMER.id, customerName: DEMO_CUSTOMER.name };
const SIGNED_IN_NAME = "Bench Customer";
// What the in-page probes look for, handed to them as they are installed.
const WIRE = { namespace: QUEUE_NAMESPACE, updated: QueueEvent.queueUpdated };

// ---- in-page probes (installed before the app's scripts run) ----

/**
 * Counts "queue_updated" handlers from outside the app: the socket client's emitters keep
 * their handlers in `this._callbacks`, created on first use, so a setter on Object.prototype
 * sees every emitter that ever gets one (held weakly, so it keeps nothing alive).
 */
function handlerCounter(wire) {
  const emitters = [];
  // runs in the benchmark's page only, before the app, and changes no behaviour
  // eslint-disable-next-line no-extend-native
  Object.defineProperty(Object.prototype, "_callbacks", {
    configurable: true,
    get() {
      return undefined;
    },
    set(value) {
      Object.defineProperty(this, "_callbacks", {
        value,
        writable: true,
        configurable: true,
        enumerable: true,
      });
      emitters.push(new WeakRef(this));
    },
  });
  window.__benchQueueHandlers = () => {
    let sockets = 0;
    let handlers = 0;
    for (const ref of emitters) {
      const e = ref.deref();
      if (!e || e.nsp !== wire.namespace || typeof e.emit !== "function") continue;
      sockets++;
      handlers += (e._callbacks?.[`$${wire.updated}`] ?? []).length;
    }
    return { sockets, handlers };
  };
}

/**
 * In the page, as wall time (timeOrigin + performance.now()): when each "queue_updated" frame reaches the
 * page (a WebSocket listener added before the socket client's own), and when the text of
 * [data-testid="tracker-position"] changes (a MutationObserver, which runs right after the
 * DOM change, in the same task as React's commit).
 */
function latencyProbe(wire) {
  const updateFrame = `42${wire.namespace},${JSON.stringify([wire.updated]).slice(0, -1)}`;
  const closedFrame = `41${wire.namespace},`;
  const bench = { frames: [], waiters: [], last: null, serverClosed: 0 };
  // wall time, so the benchmark can put these on its own clock
  const now = () => performance.timeOrigin + performance.now();
  window.__bench = bench;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (e) => {
        if (typeof e.data === "string" && e.data.startsWith(updateFrame)) {
          bench.frames.push(now());
        }
        // the server ends the namespace (an event rate over its limit, say): the app's
        // client does not come back by itself, so a wait after this can only time out
        if (e.data === closedFrame) bench.serverClosed++;
      });
    }
  };
  // every text the position has shown, with the moment it first did
  bench.seen = new Map();
  const check = () => {
    const el = document.querySelector('[data-testid="tracker-position"]');
    const text = el ? el.textContent : null;
    if (text === bench.last) return;
    bench.last = text;
    const t = now();
    if (!bench.seen.has(text)) bench.seen.set(text, t);
    bench.waiters = bench.waiters.filter((w) => (w.text === text ? (w.resolve(t), false) : true));
  };
  bench.waitFor = (text) =>
    new Promise((resolve) => {
      if (bench.seen.has(text)) resolve(bench.seen.get(text));
      else bench.waiters.push({ text, resolve });
    });
  // Waits the open/close loop uses: plain DOM checks on each change, no test-runner code.
  const until = (test) =>
    new Promise((resolve) => {
      if (test()) return resolve(true);
      const mo = new MutationObserver(() => {
        if (!test()) return;
        mo.disconnect();
        resolve(true);
      });
      mo.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    });
  bench.trackerShows = (text) =>
    until(() => document.querySelector('[data-testid="tracker-position"]')?.textContent === text);
  bench.trackerGone = () =>
    until(
      () =>
        !document.querySelector('[data-testid="live-queue-tracker"]') &&
        document.querySelector('[data-testid="home-dashboard"]')?.getClientRects().length > 0,
    );
  const start = () =>
    new MutationObserver(check).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  if (document.documentElement) start();
  else document.addEventListener("readystatechange", start, { once: true });
}

// ---- the queue server, from this process ----

const control = (queue, path, method = "POST") =>
  within(STEP_MS, `the queue server's ${method} ${path}`, queueControl(queue, path, method));

/** Puts the demo customer at the end of the barber's line, as the join page would. */
async function joinAsCustomer(queue) {
  const socket = io(`${queue.url}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  try {
    const ack = await within(
      STEP_MS,
      "the answer to the demo customer's join",
      new Promise((resolve, reject) => {
        socket.once("connect_error", reject);
        socket.emit(
          QueueEvent.customerJoinQueue,
          {
            shopId: "shop_001",
            barberId: BARBER,
            ...ME,
            isFavorite: false,
            paymentId: paymentId(),
          },
          resolve,
        );
      }),
    );
    if (!ack?.success) throw new Error(`the join was refused: ${JSON.stringify(ack)}`);
  } finally {
    socket.disconnect();
  }
}

/** Puts a customer of the identity service at the end of the line, with a paid booking fee. */
export async function joinSignedIn(queue, customer) {
  const res = await within(
    STEP_MS,
    "a paid booking fee",
    fetch(`${queue.url}/payments/test-paid`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${queue.controlToken}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ customerId: customer.uid, barberId: BARBER }),
    }),
  );
  if (res.status !== 201) throw new Error(`test-paid → ${res.status} ${await res.text()}`);
  const { paymentId: fee } = await res.json();
  const socket = io(`${queue.url}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    auth: { token: customer.idToken },
  });
  try {
    const ack = await within(
      STEP_MS,
      "the answer to the signed-in customer's join",
      new Promise((resolve, reject) => {
        socket.once("connect_error", reject);
        socket.emit(
          QueueEvent.customerJoinQueue,
          {
            // the catalog's shop of this barber: a signed-in join is checked against it
            shopId: BARBER_SHOP,
            barberId: BARBER,
            customerId: customer.uid,
            customerName: SIGNED_IN_NAME,
            isFavorite: false,
            paymentId: fee,
          },
          resolve,
        );
      }),
    );
    if (!ack?.success) throw new Error(`the join was refused: ${JSON.stringify(ack)}`);
  } finally {
    socket.disconnect();
  }
}

/** Signs the page in as `phoneNumber` through the Auth emulator; the account has a name. */
async function signInWithNumber(page, emulatorUrl, phoneNumber) {
  await page.goto("/");
  await page
    .getByRole("button", { name: "Send Verification Code" })
    .waitFor({ timeout: SIGN_IN_MS });
  await page.getByLabel("Phone Number", { exact: true }).fill(phoneNumber);
  await page.getByRole("button", { name: "Send Verification Code" }).click();
  const codeField = page.getByLabel("Verification code", { exact: true });
  await codeField.waitFor({ timeout: SIGN_IN_MS });
  const code = await within(
    STEP_MS,
    "the emulator's verification code",
    (async function codeOf() {
      for (;;) {
        const res = await fetch(
          `${emulatorUrl}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`,
        );
        const { verificationCodes = [] } = await res.json();
        const mine = verificationCodes.filter((c) => c.phoneNumber === phoneNumber);
        if (mine.length) return mine[mine.length - 1].code;
        await new Promise((r) => setTimeout(r, 200));
      }
    })(),
  );
  await codeField.fill(code);
  await page.getByRole("button", { name: "Verify and Login" }).click();
  await page.getByTestId("home-dashboard").waitFor({ timeout: SIGN_IN_MS });
}

/**
 * The update figure at 1,000 entries for a customer of the identity service: the dashboard
 * under the tracker has its live queue card, and every change also brings "my_queues".
 */
async function signedInFigure(browser, { baseURL, queue, emulatorUrl, traceDir }) {
  const { context, page, cdp } = await phonePage(browser, {
    baseURL,
    initScripts: [[latencyProbe, WIRE]],
  });
  try {
    await control(queue, "/reset");
    const phoneNumber = `+9198${String(Date.now()).slice(-8)}`;
    const customer = await emulatorTokens(new URL(emulatorUrl).host, PROJECT_ID).signIn(
      phoneNumber,
      SIGNED_IN_NAME,
    );
    await signInWithNumber(page, emulatorUrl, phoneNumber);
    const size = 1000;
    return await latencyFigure(page, queue, size, {
      ...(traceDir
        ? { browser, cdp, tracePath: path.join(traceDir, `tracker-signed-in-${size}.json`) }
        : {}),
      line: async () => {
        await control(queue, `/queues/${BARBER}/seed?count=${size - 1}`);
        await joinSignedIn(queue, customer);
        // the card opens the tracker once "my_queues" has the place
        await page
          .getByTestId("active-queue-position")
          .filter({ hasText: String(size) })
          .waitFor({ timeout: STEP_MS });
      },
    });
  } finally {
    await context.close();
  }
}

/** A line of `size` with the customer last. */
async function lineOf(queue, size) {
  await control(queue, `/queues/${BARBER}/seed?count=${size - 1}`);
  await joinAsCustomer(queue);
}

// ---- the app ----

async function signIn(page, demo) {
  await page.goto("/");
  await page
    .getByRole("button", { name: "Send Verification Code" })
    .waitFor({ timeout: SIGN_IN_MS });
  await page.getByLabel("Phone Number", { exact: true }).fill(demo.number);
  await page.getByRole("button", { name: "Send Verification Code" }).click();
  await page.getByLabel("Verification code", { exact: true }).fill(demo.code);
  await page.getByRole("button", { name: "Verify and Login" }).click();
  await page.getByTestId("home-dashboard").waitFor({ timeout: SIGN_IN_MS });
}

/** What the page shows now, for a wait's message: its address and the tracker's texts. */
const pageState = (page) =>
  page.evaluate(() => {
    const tracker = document.querySelector('[data-testid="live-queue-tracker"]');
    const shown = tracker ? tracker.innerText.replace(/\s+/g, " ").slice(0, 300) : "(no tracker)";
    const closed = window.__bench.serverClosed;
    return (
      `the page is at ${location.pathname} and shows: ${shown}` +
      (closed ? `; the server closed the page's queue connection ${closed} time(s)` : "")
    );
  });

const trackerPage = (page) => page.getByTestId("live-queue-tracker");

async function openTracker(page, position) {
  await page.getByRole("button", { name: /active queue/i }).click({ timeout: STEP_MS });
  await trackerPage(page).waitFor({ timeout: STEP_MS });
  if (position !== undefined) {
    await within(
      STEP_MS,
      `the tracker to show position ${position}`,
      page
        .getByTestId("tracker-position")
        .filter({ hasText: new RegExp(`^${position}$`) })
        .waitFor({ timeout: STEP_MS + 1000 }),
      () => pageState(page),
    );
  }
}

async function closeTracker(page) {
  await trackerPage(page)
    .getByRole("button", { name: "Back", exact: true })
    .click({ timeout: STEP_MS });
  await trackerPage(page).waitFor({ state: "detached", timeout: STEP_MS });
}

// ---- figures ----

/**
 * Opens the tracker from the dashboard's card and closes it with its back control, `cycles`
 * times. Taps go in as trusted input at the controls' places and the waits are the page's
 * own DOM checks, so no test-runner script runs in the page's heap during the loop.
 */
async function openCloseFigure(page, cdp, queue, { cycles = 200, warmup = 50 } = {}) {
  await control(queue, "/reset");
  await joinAsCustomer(queue);
  const position = String((await control(queue, `/queues/${BARBER}`, "GET")).entries.length);
  // CDP's own evaluation has no time limit: the page's wait is raced against one here
  const inPage = async (expression, what = expression) => {
    const r = await within(
      STEP_MS,
      what,
      cdp.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true }),
      () => pageState(page),
    );
    if (r.exceptionDetails) throw new Error(`in the page: ${r.exceptionDetails.text}`);
    return r.result.value;
  };
  const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const card = centre(await page.getByRole("button", { name: /active queue/i }).boundingBox());
  await openTracker(page, position);
  const back = centre(
    await trackerPage(page).getByRole("button", { name: "Back", exact: true }).boundingBox(),
  );
  await closeTracker(page);
  const shows = `window.__bench.trackerShows(${JSON.stringify(position)})`;
  const gone = "window.__bench.trackerGone()";
  const cycle = async (whileOpen) => {
    const started = Date.now();
    await page.mouse.click(card.x, card.y);
    await inPage(shows, `the tracker to show position ${position}`);
    await whileOpen?.();
    await page.mouse.click(back.x, back.y);
    await inPage(gone, "the dashboard after the tracker's Back");
    // the wait is in this process: nothing runs in the page meanwhile
    const left = MIN_CYCLE_MS - (Date.now() - started);
    if (left > 0) await new Promise((r) => setTimeout(r, left));
  };
  const handlers = () => inPage("window.__benchQueueHandlers()");

  // The first openings create the connection, and V8 keeps compiling the page's hot code
  // for a while (its compiled code grows with the cycles at first); the measured cycles
  // start once that has mostly settled.
  for (let i = 0; i < warmup; i++) await cycle();
  const handlersBefore = await handlers();
  const usedBefore = await heapAfterGc(cdp);
  const snapBefore = await heapSnapshotTotals(cdp);
  let handlersOpen = null;
  const started = Date.now();
  for (let i = 0; i < cycles; i++) {
    await cycle(async () => {
      if (i === 0) handlersOpen = await handlers();
    });
  }
  const seconds = (Date.now() - started) / 1000;
  const usedAfter = await heapAfterGc(cdp);
  const snapAfter = await heapSnapshotTotals(cdp);
  const handlersAfter = await handlers();
  return {
    cycles,
    warmup,
    seconds,
    usedGrowth: usedAfter - usedBefore,
    objectsGrowth: snapAfter.objects - snapBefore.objects,
    codeGrowth: snapAfter.code - snapBefore.code,
    usedBefore,
    usedAfter,
    handlersBefore,
    handlersOpen,
    handlersAfter,
  };
}

/**
 * Offset of the page's clock from ours (page wall time − ours), from the round trip with the
 * shortest time of a few: the error is at most half that round trip.
 */
async function pageClockOffset(page) {
  let best = null;
  for (let i = 0; i < 20; i++) {
    const a = wallNow();
    const p = await page.evaluate(() => performance.timeOrigin + performance.now());
    const b = wallNow();
    if (!best || b - a < best.rtt) best = { rtt: b - a, offset: p - (a + b) / 2 };
  }
  return best;
}

const wallNow = () => performance.timeOrigin + performance.now();

/**
 * One more connection in the barber's room, in a process of its own, which gets the same
 * broadcast as the page (the server writes it to each member in turn, the page first, a
 * fraction of a millisecond apart).
 * Its note of the moment the server sent an update is when the first bytes of that frame
 * reached its TCP socket (before the frame is assembled and decoded), on this process's
 * clock: both read the machine's one monotonic clock.
 */
async function roomObserver(queue) {
  const child = fork(path.join(here, "roomObserver.mjs"), [queue.url, BARBER], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    // it imports the queue protocol's TypeScript
    execArgv: ["--import", "tsx"],
  });
  // process.hrtime and performance.now read the same clock here
  const hr0 = process.hrtime.bigint();
  const wall0 = wallNow();
  const arrivals = [];
  const waiting = new Map();
  let failed = null;
  const ready = new Promise((resolve, reject) => {
    child.on("message", (m) => {
      if (m === "ready") return resolve();
      if (m?.error) {
        failed = new Error(`the observer could not connect: ${m.error}`);
        return reject(failed);
      }
      if (typeof m?.arrival !== "string") return;
      arrivals.push(wall0 + Number(BigInt(m.arrival) - hr0) / 1e6);
      waiting.get(arrivals.length - 1)?.(arrivals[arrivals.length - 1]);
    });
    child.once("exit", (code) => {
      failed ??= new Error(`the observer's process exited (${code})`);
      reject(failed);
    });
  });
  const close = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.send("close");
    await within(STEP_MS, "the observer's process to end", exited).catch(() =>
      child.kill("SIGKILL"),
    );
  };
  try {
    await within(STEP_MS, "the observer's first update of the barber's room", ready);
  } catch (e) {
    await close();
    throw e;
  }
  return {
    count: () => arrivals.length,
    /** When update `k` (from 0, after the first) reached the observer. */
    arrival: (k) =>
      k < arrivals.length
        ? arrivals[k]
        : within(
            STEP_MS,
            `the observer's note of update ${k + 1}`,
            new Promise((resolve, reject) => {
              if (failed) return reject(failed);
              waiting.set(k, resolve);
            }),
          ),
    close,
  };
}

async function latencyFigure(
  page,
  queue,
  size,
  {
    updates = MEASURED_UPDATES,
    warmup = 10,
    browser = null,
    cdp = null,
    tracePath = null,
    line = () => lineOf(queue, size),
  } = {},
) {
  await line();
  await openTracker(page, size);
  const observer = await roomObserver(queue);
  // the observer never sleeps: its core is busy on purpose
  const quiet = await untilQuiet({ busyCores: 2 });
  await page.evaluate(() => window.__bench.seen.clear());
  const clock = await pageClockOffset(page);
  const samples = [];
  // a few more updates after the measured ones, in a Chromium trace, when asked for
  const traced = tracePath && browser && updates > 0 ? 3 : 0;
  try {
    for (let i = 1; i <= warmup + updates + traced; i++) {
      const expected = String(size - i);
      const seenFrames = await page.evaluate(() => window.__bench.frames.length);
      const seenArrivals = observer.count();
      if (traced && i === warmup + updates + 1) {
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        // and a finer CPU profile of the same updates than the trace's own
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 25 });
        await cdp.send("Profiler.start");
      }
      const changed = page.evaluate((text) => window.__bench.waitFor(text), expected);
      const sent = wallNow();
      await control(queue, `/queues/${BARBER}/serve`);
      const changedAt =
        (await within(
          STEP_MS,
          `the tracker to show position ${expected} after a serve`,
          changed,
          () => pageState(page),
        )) - clock.offset;
      const frameAt =
        (await page.evaluate((k) => window.__bench.frames[k], seenFrames)) - clock.offset;
      const serverAt = await observer.arrival(seenArrivals);
      if (i > warmup && i <= warmup + updates) {
        samples.push({
          // the goal's figure: the server's send (seen by the observer) → the text changed
          figure: changedAt - serverAt,
          // the same from before the request that makes the update: an upper bound
          fromRequest: changedAt - sent,
          toPage: frameAt - serverAt,
          inPage: changedAt - frameAt,
        });
      }
      // let the list's follow-up rendering finish, so updates do not pile up
      await page.waitForTimeout(120);
    }
    if (traced) {
      const { profile } = await cdp.send("Profiler.stop");
      writeFileSync(tracePath.replace(/\.json$/, ".cpuprofile"), JSON.stringify(profile));
      writeFileSync(tracePath, await browser.stopTracing());
      console.log(`bench: a trace of the last updates at ${size} entries is in ${tracePath}`);
    }
  } finally {
    await observer.close();
  }
  const stat = (k) => {
    const v = samples.map((s) => s[k]);
    return { median: median(v), p95: p95(v), max: Math.max(...v) };
  };
  return {
    size,
    updates: samples.length,
    clockError: clock.rtt / 2,
    quiet,
    figure: stat("figure"),
    fromRequest: stat("fromRequest"),
    toPage: stat("toPage"),
    inPage: stat("inPage"),
  };
}

/** Rows of the tracker's list in the DOM: each row has exactly one "Wait: N min" text. */
function countRows() {
  const list = document.querySelector(
    '[data-testid="live-queue-tracker"] [data-testid="tracker-list"]',
  );
  if (!list) return { rows: 0, elements: document.getElementsByTagName("*").length };
  let rows = 0;
  for (const el of list.querySelectorAll("*")) {
    if (el.childElementCount === 0 && /^Wait: (\d+|-) min$/.test(el.textContent ?? "")) rows++;
  }
  return { rows, elements: document.getElementsByTagName("*").length };
}

async function scrollFigure(browser, page) {
  const shown = await page.evaluate(countRows);
  await page.evaluate(() => {
    window.__benchLong = [];
    window.__benchLongObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLong.push(e.duration);
    });
    window.__benchLongObserver.observe({ type: "longtask" });
  });
  await browser.startTracing(page, {
    categories: ["toplevel", "disabled-by-default-devtools.timeline"],
  });
  // Scroll through the whole list in about six seconds of frames (a hard fling, several
  // screens a frame), counting the rows in the page as it goes; then jump back to the top
  // and straight to the end.
  const walk = await page.evaluate(
    (countRowsSource) =>
      new Promise((resolve) => {
        const rowsNow = new Function(`return (${countRowsSource})()`);
        const el = document.querySelector(
          '[data-testid="live-queue-tracker"] [data-testid="tracker-list"]',
        );
        const stepPx = Math.max(el.clientHeight, el.scrollHeight / 360);
        const t0 = performance.now();
        let frames = 0;
        let maxRows = 0;
        const step = () => {
          frames++;
          if (frames % 10 === 0) maxRows = Math.max(maxRows, rowsNow().rows);
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            const ms = performance.now() - t0;
            el.scrollTop = 0;
            setTimeout(() => {
              el.scrollTop = el.scrollHeight;
              setTimeout(
                () => resolve({ frames, ms, maxRows, scrollHeight: el.scrollHeight }),
                1500,
              );
            }, 500);
            return;
          }
          el.scrollTop += stepPx;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    countRows.toString(),
  );
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
  const longTasks = await page.evaluate(() => {
    window.__benchLongObserver.disconnect();
    return window.__benchLong;
  });
  const atEnd = await page.evaluate(countRows);
  // the customer is last in the line: their row must be drawn once the list is at its end
  const lastVisible = await trackerPage(page)
    .getByText(ME.customerName, { exact: true })
    .isVisible();
  return {
    shown,
    atEnd,
    walk,
    longTasks,
    longestTask: longestRendererTask(trace),
    lastVisible,
  };
}

/** The longest top-level task on the page's main thread in a Chromium trace, in ms. */
function longestRendererTask(trace) {
  const events = trace.traceEvents ?? trace;
  const main = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph !== "X" || !main.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask")
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

export async function measureTracker(
  browser,
  {
    baseURL,
    queue,
    demo,
    emulatorUrl,
    // BENCH_TRACKER_PARTS=latency measures the update figures alone
    parts = (process.env.BENCH_TRACKER_PARTS ?? "signedIn,openClose,latency,scroll").split(","),
  },
) {
  const traceDir = process.env.BENCH_TRACKER_TRACE;
  const out = {};
  // First, in a browser that has carried nothing yet: after the 10,000-entry figures (over a
  // hundred 1.1 MB frames) a new page of the same browser got its frames about 2 ms later,
  // which says more about the benchmark's browser than about the page.
  if (parts.includes("signedIn") && emulatorUrl)
    out.latencySignedIn = await signedInFigure(browser, { baseURL, queue, emulatorUrl, traceDir });
  const { context, page, cdp } = await phonePage(browser, {
    baseURL,
    initScripts: [
      [handlerCounter, WIRE],
      [latencyProbe, WIRE],
    ],
  });
  try {
    await control(queue, "/reset");
    await signIn(page, demo);
    const traced = (size) =>
      traceDir ? { browser, cdp, tracePath: path.join(traceDir, `tracker-${size}.json`) } : {};
    if (parts.includes("openClose")) out.openClose = await openCloseFigure(page, cdp, queue);
    if (parts.includes("latency")) {
      out.latency1k = await latencyFigure(page, queue, 1000, traced(1000));
      await closeTracker(page);
    }
    if (parts.includes("latency") || parts.includes("scroll")) {
      out.latency10k = await latencyFigure(page, queue, 10000, {
        ...traced(10000),
        updates: parts.includes("latency") ? MEASURED_UPDATES : 0,
      });
    }
    if (parts.includes("scroll")) out.scroll = await scrollFigure(browser, page);
    return out;
  } finally {
    await context.close();
    await control(queue, "/reset").catch(() => {});
  }
}
