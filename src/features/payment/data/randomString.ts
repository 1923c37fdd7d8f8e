import { PAYMENT_REFERENCE } from "../../../../protocol";

const { alphabet: ALPHABET, length: LENGTH } = PAYMENT_REFERENCE;

/** Draws the random part of a simulated payment reference. */
export const PaymentRandom = {
  /**
   * Eight characters from a–z and 0–9, each drawn uniformly. Not secure, and need not be:
   * the reference only labels a simulated payment.
   */
  randomString(random: () => number = Math.random): string {
    let out = "";
    for (let i = 0; i < LENGTH; i++) {
      // Clamp so that a source returning exactly 1 still lands on the last character.
      const index = Math.min(ALPHABET.length - 1, Math.floor(random() * ALPHABET.length));
      out += ALPHABET[index];
    }
    return out;
  },
};
