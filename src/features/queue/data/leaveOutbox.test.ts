/*
 * Drives a `LeaveOutbox` over a hand-made socket, an in-memory store and Jest's fake clock, so the
 * tests decide when the link is up and how each send is answered. `outbox()` wires these together;
 * a test moves the connection with `link` and answers a send by calling the `ack` recorded for it
 * in `sent`. Outboxes built on one `memory()` play the app before and after a reload, since the
 * store is all they share.
 */
import { LeaveOutbox, type KeyValue, type LeaveSocket } from "./leaveOutbox";

type Ack = (err: Error | null, answer?: unknown) => void;

/** A socket that records each leave sent, with the time it went and its answer callback. */
function fakeSocket() {
  const handlers: Record<string, (() => void)[]> = {};
  const sent: { at: number; payload: unknown; ack: Ack }[] = [];
  const socket: LeaveSocket & { connected: boolean } = {
    connected: false,
    on(event, listener) {
      (handlers[event] ??= []).push(listener);
    },
    // The wait is ignored, so no send times out by itself: a test plays the time-out by calling
    // `ack` with an error.
    timeout: () => ({
      emit: (_event, payload, ack) => sent.push({ at: Date.now(), payload, ack }),
    }),
  };
  // `connected` changes before the handlers run, because the outbox's connect handler reads it and
  // sends nothing while it is false.
  const link = (up: boolean) => {
    socket.connected = up;
    (handlers[up ? "connect" : "disconnect"] ?? []).forEach((h) => h());
  };
  return { socket, sent, link };
}

function memory(): KeyValue {
  let value: string | null = null;
  return { read: () => value, write: (v) => (value = v) };
}

const ASHA = "uid-asha";
const E3 = "usr_barber01e3";

beforeEach(() => {
  jest.useFakeTimers();
  // Starting from zero makes each `at` the milliseconds since the test began.
  jest.setSystemTime(0);
});
afterEach(() => jest.useRealTimers());

function outbox(storage = memory(), who: string | null = ASHA) {
  const s = fakeSocket();
  return {
    ...s,
    storage,
    box: new LeaveOutbox(
      () => s.socket,
      () => who,
      storage,
    ),
  };
}

it("names the place it leaves, and sends again after 1, 2 and 5 s, then every 5 s, until answered", () => {
  const { box, sent, link } = outbox();
  link(true);
  box.placeTaken(ASHA, E3, "pay_first001");
  box.leave(ASHA, E3);
  expect(sent[0].payload).toEqual({ barberId: E3, customerId: ASHA, paymentId: "pay_first001" });
  expect(box.leaving(ASHA, E3)).toBe(true);
  jest.advanceTimersByTime(18_000);
  // The gaps add up: 0, then +1000, +2000 to 3000, +5000 to 8000, and +5000 from there on.
  expect(sent.map((s) => s.at)).toEqual([0, 1000, 3000, 8000, 13_000, 18_000]);
  // a time-out is no answer; a late answer of any send is
  sent[0].ack(new Error("operation has timed out"));
  expect(box.leaving(ASHA, E3)).toBe(true);
  sent[2].ack(null, { success: true });
  expect(box.leaving(ASHA, E3)).toBe(false);
  jest.advanceTimersByTime(30_000);
  // The answer left no leave to send, which stopped the timer, so the count stays at six.
  expect(sent).toHaveLength(6);
});

it("waits while disconnected and sends at once on every connection, to whichever server", () => {
  const { box, sent, link } = outbox();
  box.leave(ASHA, E3);
  jest.advanceTimersByTime(20_000);
  expect(sent).toHaveLength(0);
  link(true);
  expect(sent).toHaveLength(1);
  link(false);
  jest.advanceTimersByTime(20_000);
  expect(sent).toHaveLength(1);
  link(true);
  expect(sent).toHaveLength(2);
  // a leave without a known place leaves the current one, as the demo's does
  expect(sent[1].payload).toEqual({ barberId: E3, customerId: ASHA });
});

// A leave ends on success or on a refusal whose code is not one to try again; "ok" has no boolean
// `success`, so it decides nothing.
it.each([
  ["the queue away", { success: false, error: "x", code: "unavailable" }, true],
  ["a server restarting", { success: false, error: "x", code: "restarting" }, true],
  ["a refusal that stands", { success: false, error: "x", code: "leave_not_yourself" }, false],
  ["success", { success: true }, false],
  ["no acknowledgement at all", "ok", true],
])("after %s, keeps the leave or not", (_name, answer, kept) => {
  const { box, sent, link } = outbox();
  link(true);
  box.leave(ASHA, E3);
  sent[0].ack(null, answer);
  expect(box.leaving(ASHA, E3)).toBe(kept);
});

it("keeps what is unanswered across a reload, and sends only the signed-in customer's", () => {
  const storage = memory();
  const before = outbox(storage);
  before.box.placeTaken(ASHA, E3, "pay_first001");
  before.box.leave(ASHA, E3);

  const someoneElse = outbox(storage, "uid-ravi");
  someoneElse.box.start();
  someoneElse.link(true);
  // The leave is in the shared store, but it carries another customer's id and is passed over, not
  // deleted.
  expect(someoneElse.sent).toHaveLength(0);

  const after = outbox(storage);
  expect(after.box.leaving(ASHA, E3)).toBe(true);
  after.box.start();
  after.link(true);
  expect(after.sent.map((s) => s.payload)).toEqual([
    { barberId: E3, customerId: ASHA, paymentId: "pay_first001" },
  ]);
  after.sent[0].ack(null, { success: true });
  // A third outbox reads the store anew, which shows that the removal was saved and not just made
  // in memory.
  expect(outbox(storage).box.leaving(ASHA, E3)).toBe(false);
});

it("takes an answer to an older leave of the place as no answer to the newer one", () => {
  const { box, sent, link } = outbox();
  link(true);
  box.placeTaken(ASHA, E3, "pay_first001");
  box.leave(ASHA, E3);
  box.placeTaken(ASHA, E3, "pay_second01");
  box.leave(ASHA, E3);
  // This send named pay_first001, while the kept leave now names pay_second01, so the answer
  // matches nothing.
  sent[0].ack(null, { success: true });
  expect(box.leaving(ASHA, E3)).toBe(true);
  sent.at(-1)!.ack(null, { success: true });
  expect(box.leaving(ASHA, E3)).toBe(false);
});

it("reads a damaged store as empty", () => {
  const storage = memory();
  storage.write("{not json");
  expect(outbox(storage).box.leaving(ASHA, E3)).toBe(false);
});
