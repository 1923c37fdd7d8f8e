/*
 * Checks openingLine's wording at fixed moments in English and Hindi, passing the language so the
 * app's current one plays no part.
 */
import { ALWAYS_OPEN, type ShopHours } from "../../../../protocol";
import { openingLine } from "./openingLine";

/**
 * The written offset fixes the moment whatever the machine's zone: 12:00 here is 06:30 UTC.
 */
const ist = (local: string) => Date.parse(`${local}+05:30`);
// Wednesday 6 January 2027; weekends shut, Friday past midnight
const SHOP: ShopHours = {
  timeZone: "Asia/Kolkata",
  closedDates: [],
  hours: {
    ...ALWAYS_OPEN,
    mon: [{ opens: "10:00", closes: "21:00" }],
    wed: [{ opens: "10:00", closes: "21:00" }],
    thu: [{ opens: "10:00", closes: "21:00" }],
    fri: [{ opens: "18:00", closes: "02:00" }],
    sat: [],
    sun: [],
  },
};

describe("openingLine", () => {
  // At 21:00 sharp Wednesday already counts as closed; Friday's hours end on Saturday, hence
  // "tomorrow"; Saturday 03:00 is two days before Monday's opening, so the weekday is named.
  it.each([
    ["en", "2027-01-06T12:00", "Open · closes 9:00 PM"],
    ["en", "2027-01-06T08:00", "Closed · opens 10:00 AM"],
    ["en", "2027-01-06T21:00", "Closed · opens tomorrow 10:00 AM"],
    ["en", "2027-01-08T20:00", "Open · closes tomorrow 2:00 AM"],
    ["en", "2027-01-09T03:00", "Closed · opens Monday 10:00 AM"],
    ["hi", "2027-01-06T12:00", "खुला · 9:00 pm पर बंद होगा"],
    ["hi", "2027-01-09T03:00", "बंद · सोमवार 10:00 am पर खुलेगा"],
  ] as const)("%s at %s: %s", (language, at, line) => {
    expect(openingLine(SHOP, ist(at), language)).toBe(line);
  });

  it("says all day for a shop that never closes", () => {
    const allDay = { ...SHOP, hours: ALWAYS_OPEN };
    expect(openingLine(allDay, ist("2027-01-06T03:00"), "en")).toBe("Open · all day");
  });
});
