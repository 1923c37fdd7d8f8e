// The service worker that the web export serves, run in a sandbox with small fakes of the
// worker's globals.
import { readFileSync } from "node:fs";
import path from "node:path";
import { runInNewContext } from "node:vm";

/**
 * Read as text because the worker is a plain script to be evaluated, not a module to import. One
 * read serves all the tests.
 */
const SOURCE = readFileSync(path.join(__dirname, "../../../public/push-worker.js"), "utf8");
/**
 * Ends in a slash, so the expected addresses below can append a path directly.
 */
const SCOPE = "https://app.trimlo.in/";

interface FakeWindow {
  url: string;
  focus: jest.Mock;
  postMessage: jest.Mock;
}

/**
 * Evaluates the script afresh on each call, so no handlers or mock calls carry over between tests.
 * `windows` is what the worker gets when it asks for the open windows.
 */
function loadWorker(windows: FakeWindow[]) {
  const handlers: Record<string, (event: unknown) => void> = {};
  const clients = {
    matchAll: jest.fn(async () => windows),
    openWindow: jest.fn(async () => null),
    claim: jest.fn(async () => {}),
  };
  const registration = { scope: SCOPE, showNotification: jest.fn(async () => {}) };
  const self = {
    // Keeps one handler for each event type; a second registration of the same type would replace
    // the first.
    addEventListener: (type: string, fn: (event: unknown) => void) => (handlers[type] = fn),
    skipWaiting: jest.fn(),
    clients,
    registration,
  };
  // Beyond the language's own built-ins the script sees just `self` and `URL`. If it comes to use
  // another worker global, that has to be added here or the name will be undefined.
  runInNewContext(SOURCE, { self, URL });

  /** Dispatches an event and waits for what it handed to waitUntil. */
  async function dispatch(type: string, fields: object): Promise<void> {
    const waits: Promise<unknown>[] = [];
    // The handler runs synchronously and its `waitUntil` promises are collected, then awaited
    // together. Work that rejects therefore fails the test, and expectations after `dispatch` see
    // the finished result.
    handlers[type]({ ...fields, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }
  return { clients, registration, handlers, dispatch };
}

const windowAt = (url: string): FakeWindow => ({
  url,
  focus: jest.fn(async () => {}),
  postMessage: jest.fn(),
});
const tap = (data: unknown) => ({ notification: { data, close: jest.fn() } });
const BODHI = { barberId: "usr_barber01e2", barberName: "Bodhi Barber" };

describe("the worker's notification tap", () => {
  it("brings an open window of the app to the front on that barber's tracker", async () => {
    // The foreign window is listed first, so a worker that simply took the first window would fail
    // here.
    const other = windowAt("https://elsewhere.example/");
    const app = windowAt(`${SCOPE}`);
    const worker = loadWorker([other, app]);
    const event = tap(BODHI);
    await worker.dispatch("notificationclick", event);

    expect(event.notification.close).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith({ type: "trimlo:open-tracker", ...BODHI });
    expect(app.focus).toHaveBeenCalled();
    expect(other.focus).not.toHaveBeenCalled();
    expect(worker.clients.openWindow).not.toHaveBeenCalled();
  });

  it("opens the app with the barber in its address when no window is open", async () => {
    const worker = loadWorker([windowAt("https://elsewhere.example/")]);
    await worker.dispatch("notificationclick", tap(BODHI));
    // Only the barber's id goes into the address; the name is left out.
    expect(worker.clients.openWindow).toHaveBeenCalledWith(`${SCOPE}queue/usr_barber01e2`);
  });

  it("opens just the app for a notification without a barber", async () => {
    const app = windowAt(SCOPE);
    const worker = loadWorker([app]);
    await worker.dispatch("notificationclick", tap(null));
    expect(app.postMessage).not.toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();

    const closed = loadWorker([]);
    // An id that is not a string counts as no barber: with 7 the app opens at its plain scope,
    // with no queue path.
    await closed.dispatch("notificationclick", tap({ barberId: 7 }));
    expect(closed.clients.openWindow).toHaveBeenCalledWith(SCOPE);
  });
});

describe("the worker's push", () => {
  const pushOf = (payload: unknown) => ({
    data: {
      // A string payload is parsed only when the worker calls `json()`, so "{not json" throws
      // inside the handler, as malformed push data does in a browser.
      json: () => (typeof payload === "string" ? JSON.parse(payload) : payload),
    },
  });

  // The tag holds the barber's id. Browsers replace a shown notification that has the same tag, so
  // a repeated alert for one barber does not pile up, while another barber's stands beside it.
  it("shows the alert with its barber, one per barber on screen", async () => {
    const worker = loadWorker([]);
    await worker.dispatch(
      "push",
      pushOf({ title: "You're Up Next!", body: "Bodhi Barber is almost ready for you.", ...BODHI }),
    );
    expect(worker.registration.showNotification).toHaveBeenCalledWith("You're Up Next!", {
      body: "Bodhi Barber is almost ready for you.",
      icon: "/icon-192.png",
      tag: "up-next:usr_barber01e2",
      data: BODHI,
    });
  });

  // Each event must be passed over quietly: an error thrown by the handler, or a rejected
  // `waitUntil` promise, would also fail the test.
  it.each([
    ["no data", { data: null }],
    ["data that is not JSON", pushOf("{not json")],
    ["no title", pushOf({ body: "x" })],
  ])("ignores a push with %s", async (_name, event) => {
    const worker = loadWorker([]);
    await worker.dispatch("push", event);
    expect(worker.registration.showNotification).not.toHaveBeenCalled();
  });

  it("handles no fetch, so it caches nothing", () => {
    // Compares the full sorted list, so a handler added for any other event type fails this test
    // too.
    expect(Object.keys(loadWorker([]).handlers).sort()).toEqual([
      "activate",
      "install",
      "notificationclick",
      "push",
    ]);
  });
});
