/*
 * Pins the exact English output of the three formatters, first with the engine's real parts, then
 * with mocked ones that differ in spacing and capitals.
 */
import { formatDate, formatDateTime, formatTime } from "./dates";

describe("English dates", () => {
  // The spy sits on the shared prototype, so left in place it would feed its fixed parts to every
  // later format.
  afterEach(() => jest.restoreAllMocks());

  // Half past midnight must read 12:30 AM, not 0:30.
  it.each([
    [new Date(2026, 2, 7, 9, 5), "Mar 7, 9:05 AM", "Mar 7", "9:05 AM"],
    [new Date(2026, 0, 1, 0, 30), "Jan 1, 12:30 AM", "Jan 1", "12:30 AM"],
    [new Date(2026, 11, 31, 23, 59), "Dec 31, 11:59 PM", "Dec 31", "11:59 PM"],
  ])("%s reads %p", (d, dateTime, date, time) => {
    expect([formatDateTime(d, "en"), formatDate(d, "en"), formatTime(d, "en")]).toEqual([
      dateTime,
      date,
      time,
    ]);
  });

  it("keeps its own spacing and capitals whatever separators the engine gives", () => {
    // as Hermes and some ICU versions write it
    jest.spyOn(Intl.DateTimeFormat.prototype, "formatToParts").mockReturnValue([
      { type: "month", value: "Mar" },
      { type: "literal", value: "\u00a0" },
      { type: "day", value: "7" },
      { type: "literal", value: ", " },
      { type: "hour", value: "9" },
      { type: "literal", value: ":" },
      { type: "minute", value: "05" },
      { type: "literal", value: "\u202f" },
      { type: "dayPeriod", value: "a.m." },
    ]);
    // The date passed is irrelevant, as the parts are mocked: "a.m." loses its dots and is
    // capitalised to "AM".
    expect(formatDateTime(new Date(), "en")).toBe("Mar 7, 9:05 AM");
    expect(formatTime(new Date(), "en")).toBe("9:05 AM");
  });
});
