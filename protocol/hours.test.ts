/*
 * Checks how weekly spans and closed dates become an open or closed answer with the time of its
 * next change, and how days are counted between two instants. Every case passes its own instant,
 * so no result depends on the machine's clock. Most start from one sample week, with single fields
 * replaced where a case needs it.
 */
import { ALWAYS_OPEN, daysBetween, openState, type ShopHours, type WeeklyHours } from "./hours";

// Wednesday 6 January 2027, in Kolkata (UTC+5:30)
const ist = (local: string) => Date.parse(`${local}+05:30`);
/**
 * Wednesday has a gap, Friday runs into Saturday and the weekend opens no span of its own.
 * Friday's 02:00 is earlier than 18:00, so it counts as minute 120 + 1440 = 1560 of Friday.
 */
const WEEKDAY_HOURS: WeeklyHours = {
  ...ALWAYS_OPEN,
  mon: [{ opens: "10:00", closes: "21:00" }],
  tue: [{ opens: "10:00", closes: "21:00" }],
  wed: [
    { opens: "10:00", closes: "13:00" },
    { opens: "14:00", closes: "21:00" },
  ],
  thu: [{ opens: "10:00", closes: "21:00" }],
  fri: [{ opens: "18:00", closes: "02:00" }],
  sat: [],
  sun: [],
};
const shop = (over: Partial<ShopHours> = {}): ShopHours => ({
  timeZone: "Asia/Kolkata",
  hours: WEEKDAY_HOURS,
  closedDates: [],
  ...over,
});

describe("openState", () => {
  it.each([
    ["inside a span", shop(), "2027-01-06T12:00", true, "2027-01-06T13:00"],
    ["between two spans of a day", shop(), "2027-01-06T13:30", false, "2027-01-06T14:00"],
    ["at the closing minute it is closed", shop(), "2027-01-06T21:00", false, "2027-01-07T10:00"],
    ["before the first opening", shop(), "2027-01-06T08:00", false, "2027-01-06T10:00"],
    ["a span past midnight, before it", shop(), "2027-01-08T17:00", false, "2027-01-08T18:00"],
    ["a span past midnight, after midnight", shop(), "2027-01-09T01:00", true, "2027-01-09T02:00"],
    [
      "a weekend shut: the next opening is Monday",
      shop(),
      "2027-01-09T03:00",
      false,
      "2027-01-11T10:00",
    ],
    [
      "a closed date skips its day",
      shop({ closedDates: ["2027-01-07"] }),
      "2027-01-06T22:00",
      false,
      "2027-01-08T18:00",
    ],
    [
      "a closed date keeps the span that crossed into it",
      shop({ closedDates: ["2027-01-09"] }),
      "2027-01-09T01:00",
      true,
      "2027-01-09T02:00",
    ],
    [
      "another time zone reads its own wall clock",
      shop({ timeZone: "Europe/London" }),
      "2027-01-06T16:00",
      true,
      "2027-01-06T13:00",
    ],
  ])("%s", (_name, hours, at, openNow, next) => {
    const state = openState(hours, ist(at));
    // `next` is wall time in the shop's zone; London can be read as UTC because these dates fall
    // in winter.
    const inZone = hours.timeZone === "Asia/Kolkata" ? ist(next) : Date.parse(`${next}Z`);
    expect(state).toEqual({ openNow, nextChangeMs: inZone });
  });

  it("is open with no change ahead all day every day, and closed with none when never open", () => {
    // Each day's 24:00 meets the next day's 00:00, so the spans merge into one stretch ending past
    // the seven-day horizon, hence null.
    expect(openState(shop({ hours: ALWAYS_OPEN }), ist("2027-01-06T03:00"))).toEqual({
      openNow: true,
      nextChangeMs: null,
    });
    const never = Object.fromEntries(Object.keys(ALWAYS_OPEN).map((d) => [d, []])) as unknown;
    expect(openState(shop({ hours: never as WeeklyHours }), ist("2027-01-06T03:00"))).toEqual({
      openNow: false,
      nextChangeMs: null,
    });
  });

  it("counts days by the shop's calendar", () => {
    // Ninety minutes apart but across local midnight; in UTC both fall on 6 January.
    expect(daysBetween(ist("2027-01-06T23:00"), ist("2027-01-07T00:30"), "Asia/Kolkata")).toBe(1);
    // These are 22.5 hours apart on one local date, though their UTC dates differ.
    expect(daysBetween(ist("2027-01-06T01:00"), ist("2027-01-06T23:30"), "Asia/Kolkata")).toBe(0);
    expect(daysBetween(ist("2027-01-06T12:00"), ist("2027-01-11T10:00"), "Asia/Kolkata")).toBe(5);
  });
});
