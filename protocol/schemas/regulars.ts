// A customer's reviews of their visits and the barbers they keep as theirs.
import { Type } from "typebox";

import { REVIEW_TEXT_MAX } from "../reviewLimits";
import { BarberWaits } from "./events";
import { Id } from "./primitives";

const Stars = Type.Integer({ minimum: 1, maximum: 5 });
// the text's characters are the route's to check (see reviewTextProblem)
const ReviewText = Type.String({ maxLength: REVIEW_TEXT_MAX * 2 });
const ReviewId = Type.String({ pattern: "^[1-9][0-9]{0,17}$" });

export const ReviewIdParams = Type.Object({ reviewId: ReviewId });

export const WriteReviewBody = Type.Object(
  { visitId: ReviewId, rating: Stars, text: Type.Optional(ReviewText) },
  { additionalProperties: false },
);

export const ChangeReviewBody = Type.Object(
  { rating: Stars, text: Type.Optional(ReviewText) },
  { additionalProperties: false },
);

/** A review as its author sees it. */
export const OwnReview = Type.Object({
  id: Type.String(),
  visitId: Type.String(),
  shopId: Type.String(),
  barberId: Type.String(),
  author: Type.String(),
  rating: Stars,
  text: Type.String(),
  /** ISO 8601: when it was written. */
  date: Type.String(),
  /** ISO 8601: when it was last changed; null when never. */
  changedAt: Type.Union([Type.String(), Type.Null()]),
});

export const OwnReviewsQuery = Type.Object(
  { shopId: Type.Optional(Id) },
  { additionalProperties: false },
);

export const OwnReviews = Type.Object({ reviews: Type.Array(OwnReview) });

export const ReviewDeleted = Type.Object({ id: Type.String(), deleted: Type.Literal(true) });

/** One of the customer's barbers, with their shop and the live figures of their line. */
export const FavouriteBarber = Type.Object({
  barberId: Type.String(),
  barberName: Type.String(),
  shopId: Type.String(),
  shopName: Type.String(),
  ...BarberWaits.properties,
});

export const Favourites = Type.Object({ barbers: Type.Array(FavouriteBarber) });

export const FavouriteSet = Type.Object({ barberId: Type.String(), favourite: Type.Boolean() });
