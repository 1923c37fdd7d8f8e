// Reviews of a visit and a customer's own barbers, as the queue server serves them. Types
// and constants only, so it can ship in the app.
import type { Static } from "typebox";

import type * as S from "./schemas";

import { REVIEW_TEXT_MAX } from "./reviewLimits";

export const RegularsRoute = {
  /** POST `{ visitId, rating, text }`, bearer ID token. */
  reviews: "/reviews",
  /** GET `?shopId=`, bearer ID token: the customer's own reviews, newest first. */
  ownReviews: "/reviews/mine",
  /** PUT `{ rating, text }` and DELETE, bearer ID token, the author only. */
  review: (reviewId: string) => `/reviews/${encodeURIComponent(reviewId)}`,
  /** GET, bearer ID token. */
  favourites: "/favourites",
  /** PUT and DELETE, bearer ID token. */
  favourite: (barberId: string) => `/favourites/${encodeURIComponent(barberId)}`,
} as const;

export { REVIEW_TEXT_MAX };

/** How long after the serve a visit can be reviewed. */
export const REVIEW_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

/** The most reviews `GET /reviews/mine` answers. */
export const OWN_REVIEWS_MAX = 50;

// Control and format characters, but the line break, and the joiners Indic scripts and
// emoji sequences are written with.
const NOT_IN_A_REVIEW = /(?![\n\u200c\u200d])[\p{Cc}\p{Cf}]/u;

/** The text as it is kept (line breaks as "\n"), or null when it is not a review's text. */
export function reviewTextOf(text: string): string | null {
  const kept = text.replace(/\r\n?/g, "\n");
  if ([...kept].length > REVIEW_TEXT_MAX || NOT_IN_A_REVIEW.test(kept)) return null;
  return kept;
}

/** "Asha V." for "Asha Verma": the first name and the last name's initial. */
export function reviewAuthorOf(name: string | null): string {
  const words = (name ?? "").trim().split(/\s+/).filter(Boolean);
  if (!words.length) return "Customer";
  if (words.length === 1) return words[0];
  return `${words[0]} ${[...words[words.length - 1]][0].toUpperCase()}.`;
}

export type OwnReview = Static<typeof S.OwnReview>;
export type OwnReviews = Static<typeof S.OwnReviews>;
export type FavouriteBarber = Static<typeof S.FavouriteBarber>;
export type Favourites = Static<typeof S.Favourites>;
