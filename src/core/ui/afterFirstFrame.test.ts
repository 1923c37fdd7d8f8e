/*
 * Checks when the web version calls its callback, with page visibility, frames and timers all
 * driven by hand.
 */
import { afterFirstFrame } from "./afterFirstFrame.web";

// The browser's frame callbacks, run by hand: a hidden page never runs them.
let frameCallbacks: FrameRequestCallback[] = [];
let visibilityState = "visible";

beforeAll(() => {
  jest.useFakeTimers();
  // A getter, so each test's assignment to the variable is what the code under test reads.
  (globalThis as { document?: unknown }).document = {
    get visibilityState() {
      return visibilityState;
    },
  };
  // push returns the new length, which serves as the numeric handle requestAnimationFrame must
  // return.
  globalThis.requestAnimationFrame = (cb) => frameCallbacks.push(cb);
});
afterAll(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});
beforeEach(() => {
  frameCallbacks = [];
});

it("starts the app in the task after the first frame, not before or during it", () => {
  visibilityState = "visible";
  const run = jest.fn();
  afterFirstFrame(run);
  jest.runAllTimers();
  // Running the timers first proves that none is set until the frame callback itself runs.
  expect(run).not.toHaveBeenCalled();
  for (const cb of frameCallbacks.splice(0)) cb(0);
  expect(run).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(run).toHaveBeenCalledTimes(1);
});

it("starts the app at once in a hidden page, which paints no frame", () => {
  visibilityState = "hidden";
  const run = jest.fn();
  afterFirstFrame(run);
  expect(run).toHaveBeenCalledTimes(1);
  expect(frameCallbacks).toHaveLength(0);
});
