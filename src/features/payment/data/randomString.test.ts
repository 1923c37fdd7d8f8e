/*
 * Checks how randomString maps numbers from a source onto the alphabet, using Math.random for
 * shape and scripted sources for exact results.
 */
import { PaymentRandom } from "./randomString";

const ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

/** A source that yields the middle of each given alphabet position in turn. */
function positions(...indexes: number[]) {
  let i = 0;
  // The half step keeps rounding from slipping to a neighbour: index 25 gives 25.5 / 36, which
  // times 36 floors back to 25, "z". The modulo restarts the list when it runs out.
  return () => (indexes[i++ % indexes.length] + 0.5) / ALPHABET.length;
}

describe("PaymentRandom.randomString", () => {
  it("draws eight characters from a–z and 0–9", () => {
    for (let i = 0; i < 200; i++) expect(PaymentRandom.randomString()).toMatch(/^[a-z0-9]{8}$/);
  });

  it.each<[string, () => number, string]>([
    ["the first position", () => 0, "aaaaaaaa"],
    ["just below 1", () => 0.999999, "99999999"],
    ["exactly 1", () => 1, "99999999"],
    ["z, then the digits 0 and 9", positions(25, 26, 35, 0, 1, 2, 24, 34), "z09abcy8"],
  ])("maps %s onto the alphabet in order", (_what, source, expected) => {
    expect(PaymentRandom.randomString(source)).toBe(expected);
  });

  it("reaches every character of the alphabet", () => {
    const source = positions(...ALPHABET.split("").map((_, i) => i));
    // Five texts of eight make 40 draws, enough to pass through all 36 positions once.
    const drawn = Array.from({ length: 5 }, () => PaymentRandom.randomString(source)).join("");
    expect(new Set(drawn)).toEqual(new Set(ALPHABET));
  });

  it("gives different texts on two draws", () => {
    expect(PaymentRandom.randomString()).not.toBe(PaymentRandom.randomString());
  });
});
