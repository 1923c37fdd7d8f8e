// "customer_let_next_ahead": a signed-in customer running late moves one place back, behind
// the next place in line. Types and constants only.
/** How often one join may let the next one go ahead. */
export const LET_AHEAD_MOST = 2;

export interface CustomerLetNextAheadPayload {
  barberId: string;
  customerId: string;
  /** The position the customer sees now: the same request sent twice moves them once. */
  position: number;
}

/** The answer: their position after the move, or the refusal. */
export type LetNextAheadAck =
  { success: true; position: number } | { success: false; error: string; code?: string };
