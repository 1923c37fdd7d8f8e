/*
 * Checks that breakEndFrom turns a typed time into its next occurrence after a fixed now of 14:10
 * on 1 January 2027, that it gives null for text it cannot take, and that what timeText writes
 * reads back as the same hour and minute.
 */
import { breakEndFrom, timeText } from "./breakEnd";

// jest.config.js fixes TZ at Asia/Kolkata; the field reads the device's clock
const NOW = new Date(2027, 0, 1, 14, 10);
/**
 * Day, hour and minute are enough to tell today from tomorrow; a null result passes through as
 * null.
 */
const at = (d: Date | null) => d && [d.getDate(), d.getHours(), d.getMinutes()];

describe("a break's end as the barber writes it", () => {
  it.each([
    ["15:30", [1, 15, 30]],
    ["3:30 PM", [1, 15, 30]],
    ["3:30pm", [1, 15, 30]],
    [" 3.30 p.m. ", [1, 15, 30]],
    ["4 pm", [1, 16, 0]],
    ["12:15 am", [2, 0, 15]],
    ["12:05 PM", [2, 12, 5]],
    // already past today: tomorrow's
    ["9:00", [2, 9, 0]],
    ["14:10", [2, 14, 10]],
  ])("%s", (text, expected) => {
    expect(at(breakEndFrom(text, NOW))).toEqual(expected);
  });

  it.each(["", "soon", "15", "25:00", "3:75 PM", "13:00 PM", "0:30 am", "3:3"])(
    "refuses %j",
    (text) => {
      expect(breakEndFrom(text, NOW)).toBeNull();
    },
  );

  it("writes a quick choice as the field reads it back", () => {
    for (const h of [0, 9, 12, 23]) {
      const d = new Date(2027, 0, 1, h, 5);
      expect(timeText(d)).toMatch(/^\d{1,2}:05 (AM|PM)$/);
      expect(at(breakEndFrom(timeText(d), new Date(2027, 0, 1, 0, 0)))).toEqual(
        h === 0 ? [1, 0, 5] : [1, h, 5],
      );
    }
  });
});
