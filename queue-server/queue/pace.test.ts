import { paceMinutes, recordServe, waitMinutes } from "./pace";

const T0 = Date.UTC(2026, 11, 20, 9, 0);
/** Serve times from gaps in minutes, the first serve at T0. */
const servesAfter = (...gaps: number[]) =>
  gaps.reduce((times, gap) => [...times, times[times.length - 1] + gap * 60_000], [T0]);

describe("paceMinutes", () => {
  it.each([
    ["no serves", [], 15],
    ["one serve", [T0], 15],
    ["two intervals only", servesAfter(30, 30), 15],
    ["three intervals: their median", servesAfter(10, 30, 20), 20],
    ["four intervals: the mean of the middle two", servesAfter(10, 20, 30, 40), 25],
    ["one long break does not swing it", servesAfter(12, 12, 180, 12, 12), 12],
    ["faster than 5 minutes is kept at 5", servesAfter(1, 2, 1, 2), 5],
    ["slower than 60 minutes is kept at 60", servesAfter(90, 80, 100), 60],
    ["fractional minutes stay fractional", servesAfter(7.5, 7.5, 7.5), 7.5],
    [
      "only the last 11 serves count",
      // ten slow intervals, then ten quick ones: the slow ones have aged out
      servesAfter(...Array(10).fill(50), ...Array(10).fill(8)),
      8,
    ],
  ])("%s", (_name, times, expected) => {
    expect(paceMinutes(times as number[])).toBe(expected);
  });

  it.each([
    // a single's gap of 10, then two parties of three whose gaps are 30 each: 10 a person
    ["a party's gap is its people's", servesAfter(10, 30, 30), [1, 1, 3, 3], 10],
    // serves kept from before the sizes were: the sizes align from the newest
    ["missing sizes count one", servesAfter(10, 30, 30), [3, 3], 10],
    ["without sizes every gap is one person's", servesAfter(10, 30, 30), [], 30],
  ])("%s", (_name, times, sizes, expected) => {
    expect(paceMinutes(times as number[], sizes as number[])).toBe(expected);
  });

  it("does not depend on the order the times are given in", () => {
    const times = servesAfter(10, 30, 20, 25);
    expect(paceMinutes([...times].reverse())).toBe(paceMinutes(times));
  });
});

describe("waitMinutes", () => {
  it.each([
    [15, 0, 0],
    [15, 2, 30],
    [7.5, 3, 23],
    [12.4, 1, 12],
    [5, 99, 495],
  ])("pace %p with %p ahead waits %p min", (pace, ahead, expected) => {
    expect(waitMinutes(pace, ahead)).toBe(expected);
  });
});

describe("recordServe", () => {
  it("keeps the newest 11 serves, oldest first", () => {
    let times: number[] = [];
    for (let i = 0; i < 14; i++) times = recordServe(times, T0 + i * 60_000);
    expect(times).toHaveLength(11);
    expect(times[0]).toBe(T0 + 3 * 60_000);
    expect(times[10]).toBe(T0 + 13 * 60_000);
  });
});
