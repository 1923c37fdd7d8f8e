/*
 * Tests the alert button on the whole tracker screen, with the socket and the device's push
 * support replaced by fakes. Most tests open the screen, send a queue update that puts the
 * customer in line, and then tap or let pending work settle. The fake socket keeps what was sent,
 * and a test answers it by calling the stored `ack` itself. So the time between the request and
 * the server's answer is under the test's control, and the button reads "Alerts on" only after a
 * successful answer.
 */
import { act, screen } from "@testing-library/react-native";

import { override } from "../../../core/di/container";
import {
  fakeSocketService,
  openAboveBarberPage,
  preloadIconFonts,
  press,
} from "../../../../test/support/fakeQueueSocket";
import {
  NO_PUSH_ALERTS,
  type PushAlerts,
  type PushSubscriptionData,
} from "../../../core/alerts/pushAlerts";
import { pushAlertsProvider } from "../../../core/alerts/pushAlertsProvider";
import { LiveQueueTrackerScreen } from "./LiveQueueTrackerScreen";

const BARBER = { barberId: "usr_barber01e2", barberName: "Bodhi Barber" };
const NOTIFY = "Notify me when I'm next";
const SUBSCRIPTION: PushSubscriptionData = {
  endpoint: "https://push.example/s/1",
  expirationTime: null,
  keys: { p256dh: "p", auth: "a" },
};
const inQueue = {
  fullQueue: {
    barberId: BARBER.barberId,
    entries: [{ customerId: "cust-9988", position: 2, estimatedWaitMinutes: 15 }],
  },
};

beforeAll(preloadIconFonts);

/**
 * A device that can show alerts and grants a subscription at once. `over` is spread last, so a
 * test can replace any of these answers, and each call makes a new `subscribe` mock with its own
 * call count.
 */
function fakeAlerts(over: Partial<PushAlerts> = {}): PushAlerts {
  return {
    ...NO_PUSH_ALERTS,
    supported: true,
    subscribe: jest.fn(async () => SUBSCRIPTION),
    ...over,
  };
}

/**
 * The alerts must be in place when the screen opens, because the control reads `supported` once,
 * on its first render.
 */
function openTracker(alerts: PushAlerts) {
  const fake = fakeSocketService();
  openAboveBarberPage("LiveQueueTracker", BARBER, { LiveQueueTracker: LiveQueueTrackerScreen }, [
    fake.override,
    override(pushAlertsProvider, alerts),
  ]);
  return fake.socket;
}

/**
 * An empty async `act` lets promise callbacks already due run and their state changes render. It
 * moves no timers.
 */
const flush = () => act(async () => {});
/**
 * Filtered by event name, so index 0 is the first subscription request whatever else the screen
 * has sent.
 */
const pushSubscribes = (socket: ReturnType<typeof openTracker>) =>
  socket.sent.filter((s) => s.event === "push_subscribe");

it("is offered only once in the queue, asks nothing until tapped, then reads Alerts on", async () => {
  const alerts = fakeAlerts();
  const socket = openTracker(alerts);
  await flush();
  expect(screen.queryByRole("button", { name: NOTIFY })).toBeNull();

  socket.serverSends("queue_updated", inQueue);
  expect(screen.getByRole("button", { name: NOTIFY })).toBeTruthy();
  expect(alerts.subscribe).not.toHaveBeenCalled();

  press(NOTIFY);
  await flush();
  expect(alerts.subscribe).toHaveBeenCalledTimes(1);
  // The request leaves only once `subscribe` has resolved, hence the flush after the tap. Its
  // payload is the device's subscription unchanged.
  const [sent] = pushSubscribes(socket);
  expect(sent.payload).toEqual(SUBSCRIPTION);
  expect(sent.timeoutMs).toBe(20_000);
  await act(async () => sent.ack!(null, { success: true }));
  expect(screen.getByRole("button", { name: "Alerts on" })).toBeTruthy();
});

// The two rows fail at different stages. In the first the device refuses, so there is nothing for
// the server to answer and `ack` is null; in the second the device agrees and the server's answer
// carries the error. The first text is shown as it stands, the second behind "Error: ".
it.each([
  [
    "the browser's refusal",
    fakeAlerts({
      subscribe: () =>
        Promise.reject(
          Object.assign(new Error("Registration failed - permission denied"), {
            name: "NotAllowedError",
          }),
        ),
    }),
    null,
    "Alerts are blocked for this site. Turn them on in your browser's site settings.",
  ],
  [
    "the server's refusal",
    fakeAlerts(),
    { success: false, error: "Sign in to join a queue" },
    "Error: Sign in to join a queue",
  ],
])("shows %s and keeps the control", async (_name, alerts, ack, text) => {
  const socket = openTracker(alerts);
  socket.serverSends("queue_updated", inQueue);
  press(NOTIFY);
  await flush();
  if (ack) await act(async () => pushSubscribes(socket)[0].ack!(null, ack));
  else expect(pushSubscribes(socket)).toHaveLength(0);
  expect(screen.getByTestId("transient-message")).toHaveTextContent(text);
  expect(screen.getByRole("button", { name: NOTIFY })).toBeTruthy();
});

// `current` reports a stored subscription, so the request goes out without a tap. The server still
// has to accept it before the label changes.
it("reads Alerts on at once where the device already holds a subscription", async () => {
  const alerts = fakeAlerts({ current: async () => SUBSCRIPTION });
  const socket = openTracker(alerts);
  socket.serverSends("queue_updated", inQueue);
  await flush();
  await act(async () => pushSubscribes(socket)[0].ack!(null, { success: true }));
  expect(screen.getByRole("button", { name: "Alerts on" })).toBeTruthy();
  expect(alerts.subscribe).not.toHaveBeenCalled();
});

it("does not show where the device cannot show alerts", () => {
  const socket = openTracker(NO_PUSH_ALERTS);
  socket.serverSends("queue_updated", inQueue);
  expect(screen.getByText("Waiting in Line")).toBeTruthy();
  expect(screen.queryByTestId("up-next-alert")).toBeNull();
});

it("shows a spinner while it works, and gives up after 15 s with a usable control", async () => {
  // Fake timers go in before the tap, so the time limit is set on the fake clock. The `finally`
  // puts the real ones back even when an expectation fails, or later tests would inherit them.
  jest.useFakeTimers();
  try {
    // the system's question is never answered
    const socket = openTracker(fakeAlerts({ subscribe: () => new Promise(() => {}) }));
    socket.serverSends("queue_updated", inQueue);
    press(NOTIFY);
    await flush();
    expect(screen.getByTestId("up-next-alert-busy")).toBeTruthy();
    expect(screen.getByRole("button", { name: NOTIFY })).toBeDisabled();

    // Checks both sides of the limit: at 14,999 ms there is no message yet, and 1 ms more makes
    // 15,000 and ends the wait.
    await act(async () => jest.advanceTimersByTime(14_999));
    expect(screen.queryByTestId("transient-message")).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId("transient-message")).toHaveTextContent(
      /^Alerts could not be turned on\. Try again later\.$/,
    );
    expect(screen.queryByTestId("up-next-alert-busy")).toBeNull();
    expect(screen.getByRole("button", { name: NOTIFY })).toBeEnabled();
  } finally {
    jest.useRealTimers();
  }
});
