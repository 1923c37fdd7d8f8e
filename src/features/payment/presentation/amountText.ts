/**
 * Paise as rupee text with exactly two decimals and no grouping: 5000 → "50.00",
 * -50 → "-0.50". Worked out on integers so that amounts past 2^53 stay exact.
 */
export function amountText(paise: bigint | number): string {
  const value = BigInt(paise);
  const negative = value < 0n;
  const abs = negative ? -value : value;
  const rupees = abs / 100n;
  const rest = (abs % 100n).toString().padStart(2, "0");
  return `${negative ? "-" : ""}${rupees}.${rest}`;
}

/** The amount without its sign, for texts that write the sign themselves. */
export function absoluteAmountText(paise: bigint | number): string {
  const value = BigInt(paise);
  return amountText(value < 0n ? -value : value);
}
