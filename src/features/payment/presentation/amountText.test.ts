/*
 * Checks the paise formatter against tables of input and expected text, covering padding, sign,
 * very large values and plain numbers. A second table checks the variant without a sign, and a
 * last case the refusal of fractions.
 */
import { absoluteAmountText, amountText } from "./amountText";

describe("amountText", () => {
  it.each<[bigint | number, string]>([
    [5000n, "50.00"],
    [50000n, "500.00"],
    [750n, "7.50"],
    [0n, "0.00"],
    [1n, "0.01"],
    [-1n, "-0.01"],
    [-50n, "-0.50"],
    [-5000n, "-50.00"],
    [99n, "0.99"],
    [100n, "1.00"],
    // 2^53 + 1 and the ends of the signed 64-bit range: no floating point involved
    [2n ** 53n + 1n, "90071992547409.93"],
    [2n ** 63n - 1n, "92233720368547758.07"],
    [-(2n ** 63n), "-92233720368547758.08"],
    // plain numbers too, and -0 is not "-0.00"
    [5000, "50.00"],
    [-0, "0.00"],
  ])("%p paise → %p", (paise, text) => {
    expect(amountText(paise)).toBe(text);
  });

  it.each<[bigint, string]>([
    [-5000n, "50.00"],
    [5000n, "50.00"],
    [-(2n ** 63n), "92233720368547758.08"],
  ])("absolute text of %p → %p", (paise, text) => {
    expect(absoluteAmountText(paise)).toBe(text);
  });

  it("refuses a fractional number of paise instead of rounding it", () => {
    // BigInt(0.5) itself throws the RangeError; the arrow function defers the call so that expect
    // can catch it.
    expect(() => amountText(0.5)).toThrow(RangeError);
  });
});
