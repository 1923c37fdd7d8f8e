import { REVIEW_TEXT_MAX, reviewAuthorOf, reviewTextOf } from "./regulars";

describe("a review's text", () => {
  it.each([
    ["empty", "", ""],
    ["line breaks, kept as \\n", "Great.\r\nBack soon.\rYes", "Great.\nBack soon.\nYes"],
    ["Hindi with a joiner", "बढ़िया कट\u200d!", "बढ़िया कट\u200d!"],
    ["an emoji sequence", "👨\u200d👩\u200d👧 all three", "👨\u200d👩\u200d👧 all three"],
    // counted in characters, not UTF-16 units
    ["500 emoji", "😀".repeat(REVIEW_TEXT_MAX), "😀".repeat(REVIEW_TEXT_MAX)],
    ["501 characters", "a".repeat(REVIEW_TEXT_MAX + 1), null],
    ["a tab", "a\tb", null],
    ["a NUL", "a\u0000", null],
    ["a right-to-left override", "\u202egreat", null],
    ["a zero-width no-break space", "\ufeffgreat", null],
  ])("%s", (_what, text, kept) => {
    expect(reviewTextOf(text)).toBe(kept);
  });
});

describe("a review's author", () => {
  it.each([
    ["Asha Verma", "Asha V."],
    ["  Ravi  Kumar Rao ", "Ravi R."],
    ["Meera", "Meera"],
    ["asha verma", "asha V."],
    ["", "Customer"],
    [null, "Customer"],
  ])("%p is %p", (name, author) => {
    expect(reviewAuthorOf(name)).toBe(author);
  });
});
