/*
 * Checks the wording of waits where its form changes: at zero, at the full hour, and for numbers
 * that are no wait at all.
 */
import { i18n } from "./i18n";
import { waitingLine, waitText } from "./waitText";

// The language is shared state and the cases below end in Hindi; without this reset the next
// English expectation would fail.
afterEach(() => i18n.changeLanguage("en"));

describe("waitText", () => {
  // 59 and 60 stand on either side of the switch to hours; 1500 shows that hours are not turned
  // into days.
  it.each([
    [0, "No wait", "कोई इंतज़ार नहीं"],
    [1, "1 min", "1 मिनट"],
    [59, "59 min", "59 मिनट"],
    [60, "1 h", "1 घंटा"],
    [75, "1 h 15 min", "1 घंटा 15 मिनट"],
    [121, "2 h 1 min", "2 घंटे 1 मिनट"],
    [1500, "25 h", "25 घंटे"],
  ])("%i minutes read %j / %j", async (minutes, english, hindi) => {
    expect(waitText(minutes)).toBe(english);
    await i18n.changeLanguage("hi");
    expect(waitText(minutes)).toBe(hindi);
  });

  it.each([-5, 2.5, Number.NaN])("shows %p, which is no count of minutes, as it came", (v) => {
    expect(waitText(v)).toBe(String(v));
  });
});

describe("waitingLine", () => {
  it.each([
    [0, 0, "No wait"],
    [3, 0, "3 waiting · no wait"],
    [3, 45, "3 waiting · about 45 min"],
    [100, 1500, "100 waiting · about 25 h"],
  ])("%i waiting, %i minutes: %j", (waiting, minutes, text) => {
    expect(waitingLine(waiting, minutes)).toBe(text);
  });
});
