// A signed-in customer's reviews and barbers, over HTTP with their ID token. Answers are
// checked for their shape; a refusal reads in the customer's words for its code.
import type { TSchema, Static } from "typebox";

import { RegularsRoute, type FavouriteBarber, type OwnReview } from "../../../../protocol";
import { Favourites, OwnReview as OwnReviewSchema, OwnReviews } from "../../../../protocol/schemas";
import { appConfigProvider } from "../../../core/config/appConfig";
import { provider } from "../../../core/di/container";
import { refusalText } from "../../../core/i18n";
import { askJson, type AskFailures } from "../../../core/network/askJson";
import { authOrNull, type AuthRepository } from "../../auth";
import { CatalogError } from "./catalogApi";
import { failureTexts } from "./shownError";

/**
 * The message is the English text fixed at creation, while `shown` is a function that looks the
 * words up again when called, so one error can follow a language change. A null status passes no
 * values to the text; `failure("status", 502)` passes `{ status: 502 }` and keeps 502 on the error
 * as well.
 */
const failure = (key: "notConfigured" | "unreachable" | "status", status: number | null = null) => {
  const { message, shown } = failureTexts(key, status === null ? {} : { status });
  return new CatalogError(message, status, shown);
};

/**
 * These builders all give a CatalogError, the class `call` also throws for a missing origin. A
 * refusal keeps the server's own words as its message, and its code is looked up when the text is
 * shown.
 */
const FAILURES: AskFailures = {
  unreachable: () => failure("unreachable"),
  status: (status) => failure("status", status),
  refused: (error, status, code) =>
    new CatalogError(error, status, () => refusalText({ error, code })),
};

export class RegularsApi {
  constructor(
    private readonly origin: string | null,
    private readonly auth: () => AuthRepository | null,
  ) {}

  writeReview(visitId: string, rating: number, text: string): Promise<OwnReview> {
    return this.call("POST", RegularsRoute.reviews, OwnReviewSchema, { visitId, rating, text });
  }

  changeReview(reviewId: string, rating: number, text: string): Promise<OwnReview> {
    // No visitId is sent here: the review's id in the path already says which one changes.
    return this.call("PUT", RegularsRoute.review(reviewId), OwnReviewSchema, { rating, text });
  }

  async deleteReview(reviewId: string): Promise<void> {
    await this.call("DELETE", RegularsRoute.review(reviewId), null);
  }

  async ownReviews(shopId: string, signal?: AbortSignal): Promise<OwnReview[]> {
    // The id is escaped because it sits in a query: "a&b" goes out as "a%26b" and cannot start a
    // second parameter.
    const path = `${RegularsRoute.ownReviews}?shopId=${encodeURIComponent(shopId)}`;
    // `undefined` fills the body's place so that the signal lands in the fifth parameter.
    return (await this.call("GET", path, OwnReviews, undefined, signal)).reviews;
  }

  async favourites(signal?: AbortSignal): Promise<FavouriteBarber[]> {
    return (await this.call("GET", RegularsRoute.favourites, Favourites, undefined, signal))
      .barbers;
  }

  /**
   * The caller names the state wanted instead of flipping the present one, so sending the same
   * choice twice asks for the same result.
   */
  async setFavourite(barberId: string, on: boolean): Promise<void> {
    await this.call(on ? "PUT" : "DELETE", RegularsRoute.favourite(barberId), null);
  }

  private async call<S extends TSchema>(
    method: string,
    path: string,
    schema: S | null,
    body?: unknown,
    signal?: AbortSignal,
  ): Promise<Static<S>> {
    // Checked before the token is asked for, so an app without a server fails here with no sign-in
    // work and no request.
    if (!this.origin) throw failure("notConfigured");
    const token = await this.auth()?.idToken();
    return askJson(`${this.origin}${path}`, { method, token, schema, body, signal }, FAILURES);
  }
}

/**
 * The repository is passed as a function and looked up at each call, not once when this object is
 * built.
 */
export const regularsApiProvider = provider<RegularsApi>(
  "regularsApiProvider",
  (c) => new RegularsApi(c.read(appConfigProvider).queueServerOrigin, () => authOrNull(c)),
);
