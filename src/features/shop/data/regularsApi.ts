// A signed-in customer's reviews and barbers, over HTTP with their ID token. Answers are
// checked for their shape; a refusal reads in the customer's words for its code.
import type { TSchema, Static } from "typebox";
import { Value } from "typebox/value";

import { RegularsRoute, type FavouriteBarber, type OwnReview } from "../../../../protocol";
import { Favourites, OwnReview as OwnReviewSchema, OwnReviews } from "../../../../protocol/schemas";
import { appConfigProvider } from "../../../core/config/appConfig";
import { provider } from "../../../core/di/container";
import { refusalText } from "../../../core/i18n";
import { authOrNull, type AuthRepository } from "../../auth";
import { CatalogError } from "./catalogApi";
import { failureTexts } from "./shownError";

const failure = (key: "notConfigured" | "unreachable" | "status", status: number | null = null) => {
  const { message, shown } = failureTexts(key, status === null ? {} : { status });
  return new CatalogError(message, status, shown);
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
    return this.call("PUT", RegularsRoute.review(reviewId), OwnReviewSchema, { rating, text });
  }

  async deleteReview(reviewId: string): Promise<void> {
    await this.call("DELETE", RegularsRoute.review(reviewId), null);
  }

  async ownReviews(shopId: string, signal?: AbortSignal): Promise<OwnReview[]> {
    const path = `${RegularsRoute.ownReviews}?shopId=${encodeURIComponent(shopId)}`;
    return (await this.call("GET", path, OwnReviews, undefined, signal)).reviews;
  }

  async favourites(signal?: AbortSignal): Promise<FavouriteBarber[]> {
    return (await this.call("GET", RegularsRoute.favourites, Favourites, undefined, signal))
      .barbers;
  }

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
    if (!this.origin) throw failure("notConfigured");
    const token = await this.auth()?.idToken();
    let res: Response;
    try {
      res = await fetch(`${this.origin}${path}`, {
        method,
        signal,
        headers: {
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      if (signal?.aborted) throw e;
      throw failure("unreachable");
    }
    const answer: unknown = await res.json().catch(() => null);
    if (!res.ok) {
      const refusal = answer as { error?: unknown; code?: unknown } | null;
      if (typeof refusal?.error !== "string") throw failure("status", res.status);
      const error = refusal.error;
      const code = typeof refusal.code === "string" ? refusal.code : undefined;
      throw new CatalogError(error, res.status, () => refusalText({ error, code }));
    }
    if (schema === null) return undefined as Static<S>;
    if (!Value.Check(schema, answer)) throw failure("status", res.status);
    return Value.Clean(schema, Value.Clone(answer)) as Static<S>;
  }
}

export const regularsApiProvider = provider<RegularsApi>(
  "regularsApiProvider",
  (c) => new RegularsApi(c.read(appConfigProvider).queueServerOrigin, () => authOrNull(c)),
);
