// The served catalog: shops, barbers and reviews, read over HTTP from the queue server. Every
// answer is checked for its shape here, so a page never draws half a record.
import { Type, type Static, type TSchema } from "typebox";
import { Value } from "typebox/value";

import {
  CATALOG_NOT_FOUND,
  type BarberCard as BarberCardBody,
  type BarberDetails as BarberDetailsBody,
  type ReviewPage as ReviewPageBody,
  type ShopSummary as ShopSummaryBody,
  type ShopDetails as ShopDetailsBody,
} from "../../../../protocol";
import {
  BarberCard,
  BarberDetails,
  JoinCheck,
  Review,
  ReviewPage,
  ShopDetails,
  ShopSummary,
} from "../../../../protocol/schemas";
import { appConfigProvider } from "../../../core/config/appConfig";
import { provider } from "../../../core/di/container";
import { refusalText } from "../../../core/i18n";
import { failureTexts, ShownError, type FailureKey } from "./shownError";

/** A failure of the catalog, with the HTTP status when the server answered. */
export class CatalogError extends ShownError {
  constructor(
    message: string,
    readonly status: number | null = null,
    shown?: () => string,
  ) {
    // An undefined `shown` triggers the parent's default, so a CatalogError built without one
    // shows its plain message.
    super(message, shown);
  }
}

/**
 * The status stays null for failures with no refusal behind them, such as a malformed record;
 * retryCatalog tries those again, while a status below 500 ends the retries.
 */
function catalogFailure(
  key: FailureKey,
  values: Record<string, string | number> = {},
  status: number | null = null,
): CatalogError {
  const { message, shown } = failureTexts(key, values);
  return new CatalogError(message, status, shown);
}

// an error body's code is read apart: one of another kind is as good as none
const Refusal = Type.Object({ error: Type.String() });
const Coded = Type.Object({ code: Type.String() });

/** The server's refusal: the app's words for a code or text it knows, else the server's. */
function refusedWith(body: unknown, status: number): CatalogError {
  if (!Value.Check(Refusal, body)) return catalogFailure("status", { status }, status);
  const error = body.error;
  const code = Value.Check(Coded, body) ? body.code : undefined;
  if (error === CATALOG_NOT_FOUND && (body as { code?: unknown }).code === undefined) {
    return catalogFailure("notFound", {}, status);
  }
  return new CatalogError(error, status, () => refusalText({ error, code }));
}

type Malformed = "Shop" | "ShopList" | "Barber" | "Review" | "ReviewPage";

/**
 * The declared `never` lets TypeScript treat the checked fields as narrowed after each `if` that
 * ends here.
 */
function malformed(what: Malformed): never {
  throw catalogFailure(`malformed${what}`);
}

/** `v` as `schema` has it, keys it does not name left behind; a failure of `what` otherwise. */
function readAs<S extends TSchema>(schema: S, what: Malformed, v: unknown): Static<S> {
  if (!Value.Check(schema, v)) malformed(what);
  return Value.Clean(schema, Value.Clone(v)) as Static<S>;
}

// a shop's or a barber's own fields are read before its list, so a bad card names the card
const ShopOwn = Type.Object({ ...ShopDetails.properties, barbers: Type.Array(Type.Unknown()) });
const ReviewPageOwn = Type.Object({
  ...ReviewPage.properties,
  reviews: Type.Array(Type.Unknown()),
});

export type JoinCheckBody = Static<typeof JoinCheck>;

const readShop = (v: unknown): ShopSummaryBody => readAs(ShopSummary, "Shop", v);
const readBarber = (v: unknown): BarberCardBody => readAs(BarberCard, "Barber", v);

function readShopDetails(v: unknown): ShopDetailsBody {
  const { barbers, ...shop } = readAs(ShopOwn, "Shop", v);
  return { ...shop, barbers: barbers.map(readBarber) };
}

const readBarberDetails = (v: unknown): BarberDetailsBody => readAs(BarberDetails, "Barber", v);

function readReviewPage(v: unknown): ReviewPageBody {
  const { reviews, next } = readAs(ReviewPageOwn, "ReviewPage", v);
  return { reviews: reviews.map((r) => readAs(Review, "Review", r)), next };
}

export type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

/** Reads the catalog routes of the queue server at `origin` (null: the setting was refused). */
export class CatalogApi {
  /**
   * The default wraps fetch in an arrow because browsers refuse a fetch called as a method of
   * another object, as `this.fetcher(...)` would do.
   */
  constructor(
    private readonly origin: string | null,
    private readonly fetcher: Fetch = (url, init) => fetch(url, init),
  ) {}

  shops(signal?: AbortSignal): Promise<ShopSummaryBody[]> {
    return this.get("/shops", signal).then((v) =>
      Array.isArray(v) ? v.map(readShop) : malformed("ShopList"),
    );
  }

  shop(shopId: string, signal?: AbortSignal): Promise<ShopDetailsBody> {
    return this.get(`/shops/${encodeURIComponent(shopId)}`, signal).then(readShopDetails);
  }

  barber(barberId: string, signal?: AbortSignal): Promise<BarberDetailsBody> {
    return this.get(`/barbers/${encodeURIComponent(barberId)}`, signal).then(readBarberDetails);
  }

  /** Whether a join would be refused now for a reason known before paying. */
  joinCheck(barberId: string, shopId: string, signal?: AbortSignal): Promise<JoinCheckBody> {
    const path = `/barbers/${encodeURIComponent(barberId)}/join-check`;
    return this.get(`${path}?shopId=${encodeURIComponent(shopId)}`, signal).then((v) =>
      readAs(JoinCheck, "Barber", v),
    );
  }

  reviews(shopId: string, before: string | null, signal?: AbortSignal): Promise<ReviewPageBody> {
    const query = before ? `?before=${encodeURIComponent(before)}` : "";
    return this.get(`/shops/${encodeURIComponent(shopId)}/reviews${query}`, signal).then(
      readReviewPage,
    );
  }

  private async get(path: string, signal?: AbortSignal): Promise<unknown> {
    if (!this.origin) throw catalogFailure("notConfigured");
    let res: Response;
    try {
      res = await this.fetcher(`${this.origin}${path}`, { signal });
    } catch (e) {
      // An aborted request rethrows the original error, so a cancelled read is not reported as an
      // unreachable server.
      if (signal?.aborted) throw e;
      throw catalogFailure("unreachable");
    }
    // A body that is not JSON becomes null. With a failing status that leads to the "HTTP n" text;
    // with a good one the readers reject it as malformed.
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      body = null;
    }
    // The status is checked only after the body is read, because the refusal's words are in that
    // body.
    if (!res.ok) throw refusedWith(body, res.status);
    return body;
  }
}

/**
 * A null origin is accepted here and surfaces as "notConfigured" on the first read, not when the
 * provider is built.
 */
export const catalogApiProvider = provider<CatalogApi>(
  "catalogApiProvider",
  (c) => new CatalogApi(c.read(appConfigProvider).queueServerOrigin),
);
