/*
 * Runs the minute clock on fake timers, checking when listeners are called and how many timers are
 * pending. The clock's state belongs to the module and outlives a test, so each test unsubscribes
 * all its listeners before it ends.
 */
import { currentMinute, subscribeMinute } from "./minuteClock";

/**
 * The fixed offset gives the same instant in any time zone the tests run in.
 */
const at = (time: string) => Date.parse(`2027-01-06T${time}+05:30`);

describe("the minute clock", () => {
  afterEach(() => jest.useRealTimers());

  it("keeps one timer for many listeners, ticks at each minute's start, and stops with the last", () => {
    jest.useFakeTimers({ now: at("12:00:30") });
    const calls = [jest.fn(), jest.fn(), jest.fn()];
    const leave = calls.map((listener) => subscribeMinute(listener));
    expect(jest.getTimerCount()).toBe(1);
    expect(currentMinute()).toBe(at("12:00:00"));

    // From 12:00:30 the boundary is 30,000 ms away, so this stops one millisecond short.
    jest.advanceTimersByTime(29_999);
    for (const listener of calls) expect(listener).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    for (const listener of calls) expect(listener).toHaveBeenCalledTimes(1);
    expect(currentMinute()).toBe(at("12:01:00"));

    jest.advanceTimersByTime(60_000);
    for (const listener of calls) expect(listener).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);

    leave[0]();
    leave[1]();
    expect(jest.getTimerCount()).toBe(1);
    leave[2]();
    expect(jest.getTimerCount()).toBe(0);
    // The clock stood at 12:02:00 when the last listener left; five minutes on it is 12:07:00.
    jest.advanceTimersByTime(5 * 60_000);
    for (const listener of calls) expect(listener).toHaveBeenCalledTimes(2);
    // read while nobody listens: the wall clock's minute, not the last tick's
    expect(currentMinute()).toBe(at("12:07:00"));

    const again = jest.fn();
    const leaveAgain = subscribeMinute(again);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(60_000);
    expect(again).toHaveBeenCalledTimes(1);
    leaveAgain();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("tells nobody of a wake-up that comes before the minute, and ticks at the minute itself", () => {
    jest.useFakeTimers({ now: at("12:00:30") });
    const listener = jest.fn();
    const leave = subscribeMinute(listener);
    // the wall clock is set back ten seconds while the timer waits
    jest.setSystemTime(at("12:00:20"));
    // The timer was armed for 30 s, so it fires at 12:00:50, still in the old minute, and is armed
    // again for the remaining 10 s.
    jest.advanceTimersByTime(30_000);
    expect(listener).not.toHaveBeenCalled();
    expect(currentMinute()).toBe(at("12:00:00"));
    jest.advanceTimersByTime(10_000);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(currentMinute()).toBe(at("12:01:00"));
    leave();
  });
});
