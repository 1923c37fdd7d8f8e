/*
 * Fixes which names are accepted and how they are shortened for display. `cleanName` gives back
 * the trimmed text or null, and the other two derive a short form and a single initial from a
 * name. The tables hold chosen examples, while one sweep over Unicode covers the format characters
 * that no list would exhaust.
 */
import { cleanName, nameInitial, shortName } from "./names";

describe("cleanName", () => {
  // The limit of 40 applies after trimming: 40 letters with two spaces on each side still pass.
  it.each([
    ["  Asha Verma  ", "Asha Verma"],
    ["अनन्या शर्मा", "अनन्या शर्मा"],
    ["क्‍ष", "क्‍ष"], // ZWJ stays
    ["R2", "R2"],
    ["a".repeat(40), "a".repeat(40)],
    ["  " + "b".repeat(40) + "  ", "b".repeat(40)],
    ["🧔🏽‍♂️ Ravi", "🧔🏽‍♂️ Ravi"],
    ["\u{1F469}\u200D\u{1F4BB} Asha", "\u{1F469}\u200D\u{1F4BB} Asha"], // ZWJ between emoji
    ["\u2764\uFE0F\u200D\u{1F525} Ravi", "\u2764\uFE0F\u200D\u{1F525} Ravi"], // after a variation selector
    ["\u0645\u06CC\u200C\u062E\u0648\u0627\u0645", "\u0645\u06CC\u200C\u062E\u0648\u0627\u0645"], // ZWNJ between letters
    ["\u0915\u094D\u200C\u0937", "\u0915\u094D\u200C\u0937"], // ZWNJ after a virama
  ])("keeps %j as %j", (raw, kept) => {
    expect(cleanName(raw)).toBe(kept);
  });

  // A joiner is refused at either end, beside a space, between digits or doubled, though it is
  // kept inside a word.
  it.each([
    ["empty", ""],
    ["spaces only", "   "],
    ["too long", "a".repeat(41)],
    ["zero-width only", "\u200b\u200c\u200d"],
    ["emoji only", "🙂🙂"],
    ["NUL", "Asha\u0000"],
    ["CR/LF", "Asha\r\nVerma"],
    ["ANSI escape", "\u001b[31mAsha"],
    ["right-to-left override", "Asha\u202eamreV"],
    ["isolate", "\u2066Asha"],
    ["lone surrogate", "Asha\ud800"],
    ["zero-width space", "Ra\u200Bvi"],
    ["byte order mark", "Ra\uFEFFvi"],
    ["soft hyphen", "Ra\u00ADvi"],
    ["word joiner", "Ra\u2060vi"],
    ["left-to-right mark", "Asha\u200E"],
    ["Arabic letter mark", "Asha\u061CVerma"],
    ["invisible times", "Ra\u2062vi"],
    ["tag letter", "Ravi\u{E0041}"],
    ["language tag", "\u{E0001}Ravi"],
    ["tag cancel", "Ravi\u{E007F}"],
    ["interlinear annotation", "Ra\uFFF9vi"],
    ["musical format", "Ravi\u{1D173}"],
    ["ZWJ first", "\u200DAsha"],
    ["ZWNJ last", "Asha\u200C"],
    ["ZWJ between words", "Asha \u200D Verma"],
    ["ZWJ between digits", "R2\u200D2"],
    ["two joiners", "Ra\u200D\u200Dvi"],
    ["not text", 42],
  ])("refuses %s", (_label, raw) => {
    expect(cleanName(raw)).toBeNull();
  });
});

// Surrogates are skipped because they are not characters on their own. Survivors are gathered in
// ascending order and compared once, so a failure lists every code point wrongly let through or
// refused.
it("refuses every format character between letters but the two joiners", () => {
  const kept: string[] = [];
  for (let cp = 0; cp <= 0x10ffff; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const ch = String.fromCodePoint(cp);
    if (/\p{Cf}/u.test(ch) && cleanName(`Ra${ch}vi`) !== null) kept.push(cp.toString(16));
  }
  expect(kept).toEqual(["200c", "200d"]);
});

// The last word gives the initial, so Kumar is dropped, and doubled spaces add no empty word.
it.each([
  ["Asha Verma", "Asha V."],
  ["Asha", "Asha"],
  ["  Ravi  Kumar Singh ", "Ravi S."],
  ["अनन्या शर्मा", "अनन्या श."],
])("shortName(%j) is %j", (name, short) => {
  expect(shortName(name)).toBe(short);
});

// A leading emoji is passed over for the first letter or digit; with neither, the result is null.
it.each([
  ["asha", "A"],
  ["🙂 Ravi", "R"],
  ["9 lives", "9"],
  ["🙂", null],
  ["", null],
])("nameInitial(%j) is %j", (name, initial) => {
  expect(nameInitial(name)).toBe(initial);
});
