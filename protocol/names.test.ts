/*
 * Pins the shared name rules with tables of inputs and results: which raw values are kept or
 * refused, and how a kept name is shortened or reduced to an initial.
 */
import { cleanName, nameInitial, shortName } from "./names";

describe("cleanName", () => {
  // Trimming comes before the length check, so 40 letters padded to 44 characters still pass.
  it.each([
    ["  Asha Verma  ", "Asha Verma"],
    ["अनन्या शर्मा", "अनन्या शर्मा"],
    ["क्‍ष", "क्‍ष"], // ZWJ stays
    ["R2", "R2"],
    ["a".repeat(40), "a".repeat(40)],
    ["  " + "b".repeat(40) + "  ", "b".repeat(40)],
    ["🧔🏽‍♂️ Ravi", "🧔🏽‍♂️ Ravi"],
  ])("keeps %j as %j", (raw, kept) => {
    expect(cleanName(raw)).toBe(kept);
  });

  // Zero-width and emoji-only names contain no forbidden character; they fail for lacking a letter
  // or digit.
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
    ["not text", 42],
  ])("refuses %s", (_label, raw) => {
    expect(cleanName(raw)).toBeNull();
  });
});

it.each([
  ["Asha Verma", "Asha V."],
  ["Asha", "Asha"],
  ["  Ravi  Kumar Singh ", "Ravi S."],
  ["अनन्या शर्मा", "अनन्या श."],
])("shortName(%j) is %j", (name, short) => {
  expect(shortName(name)).toBe(short);
});

// Leading emoji are skipped, and a digit counts as an initial.
it.each([
  ["asha", "A"],
  ["🙂 Ravi", "R"],
  ["9 lives", "9"],
  ["🙂", null],
  ["", null],
])("nameInitial(%j) is %j", (name, initial) => {
  expect(nameInitial(name)).toBe(initial);
});
