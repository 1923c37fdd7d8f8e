// Apart from the rest of the reviews' protocol, so the schemas can read it without a loop.
/** A review's text: at most this many characters. */
export const REVIEW_TEXT_MAX = 500;
