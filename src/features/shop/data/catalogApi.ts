// The served catalog: shops, barbers and reviews, read over HTTP from the queue server. Every
// answer is checked for its shape here, so a page never draws half a record.
import {
  CATALOG_NOT_FOUND,
  type BarberCard,
  type BarberDetails,
  type Review,
  type ReviewPage,
  type ShopSummary,
  type ShopDetails,
} from "../../../../protocol";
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
    super(message, shown);
  }
}

function catalogFailure(
  key: FailureKey,
  values: Record<string, string | number> = {},
  status: number | null = null,
): CatalogError {
  const { message, shown } = failureTexts(key, values);
  return new CatalogError(message, status, shown);
}

/** The server's refusal: the app's words for a code or text it knows, else the server's. */
function refusedWith(body: unknown, status: number): CatalogError {
  if (!isObject(body) || !isText(body.error)) return catalogFailure("status", { status }, status);
  const error = body.error;
  if (error === CATALOG_NOT_FOUND && body.code === undefined) {
    return catalogFailure("notFound", {}, status);
  }
  const code = isText(body.code) ? body.code : undefined;
  return new CatalogError(error, status, () => refusalText({ error, code }));
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

type Malformed = "Shop" | "ShopList" | "Barber" | "Review" | "ReviewPage";

function malformed(what: Malformed): never {
  throw catalogFailure(`malformed${what}`);
}

function readShop(v: unknown): ShopSummary {
  if (
    !isObject(v) ||
    !isText(v.id) ||
    !isText(v.name) ||
    !isNumber(v.lat) ||
    !isNumber(v.lng) ||
    !isNumber(v.rating) ||
    !isText(v.address) ||
    !isCount(v.reviewCount) ||
    !isCount(v.waitingCount) ||
    !(v.shortestWaitMinutes === null || isCount(v.shortestWaitMinutes))
  ) {
    malformed("Shop");
  }
  return {
    id: v.id,
    name: v.name,
    lat: v.lat,
    lng: v.lng,
    rating: v.rating,
    address: v.address,
    reviewCount: v.reviewCount,
    waitingCount: v.waitingCount,
    shortestWaitMinutes: v.shortestWaitMinutes as number | null,
  };
}

function readBarber(v: unknown): BarberCard {
  if (
    !isObject(v) ||
    !isText(v.id) ||
    !isText(v.name) ||
    !isText(v.title) ||
    !isNumber(v.rating) ||
    !Array.isArray(v.specialties) ||
    !v.specialties.every(isText) ||
    typeof v.availableToday !== "boolean" ||
    !isCount(v.waitingCount) ||
    !isCount(v.estimatedWaitMinutes) ||
    !isCount(v.paceMinutes)
  ) {
    malformed("Barber");
  }
  return {
    id: v.id,
    name: v.name,
    title: v.title,
    rating: v.rating,
    specialties: v.specialties as string[],
    availableToday: v.availableToday,
    waitingCount: v.waitingCount,
    estimatedWaitMinutes: v.estimatedWaitMinutes,
    paceMinutes: v.paceMinutes,
  };
}

function readShopDetails(v: unknown): ShopDetails {
  const shop = readShop(v);
  const o = v as Json;
  if (!isText(o.description) || !Array.isArray(o.barbers)) malformed("Shop");
  return { ...shop, description: o.description, barbers: o.barbers.map(readBarber) };
}

function readBarberDetails(v: unknown): BarberDetails {
  const barber = readBarber(v);
  const o = v as Json;
  if (!isText(o.shopId) || !isText(o.biography) || !isCount(o.years)) malformed("Barber");
  return { ...barber, shopId: o.shopId, biography: o.biography, years: o.years };
}

function readReview(v: unknown): Review {
  if (
    !isObject(v) ||
    !isText(v.author) ||
    !isCount(v.rating) ||
    !isText(v.text) ||
    !isText(v.date)
  ) {
    malformed("Review");
  }
  return { author: v.author, rating: v.rating, text: v.text, date: v.date };
}

function readReviewPage(v: unknown): ReviewPage {
  if (!isObject(v) || !Array.isArray(v.reviews) || !(v.next === null || isText(v.next))) {
    malformed("ReviewPage");
  }
  return { reviews: v.reviews.map(readReview), next: v.next as string | null };
}

export type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

/** Reads the catalog routes of the queue server at `origin` (null: the setting was refused). */
export class CatalogApi {
  constructor(
    private readonly origin: string | null,
    private readonly fetcher: Fetch = (url, init) => fetch(url, init),
  ) {}

  shops(signal?: AbortSignal): Promise<ShopSummary[]> {
    return this.get("/shops", signal).then((v) =>
      Array.isArray(v) ? v.map(readShop) : malformed("ShopList"),
    );
  }

  shop(shopId: string, signal?: AbortSignal): Promise<ShopDetails> {
    return this.get(`/shops/${encodeURIComponent(shopId)}`, signal).then(readShopDetails);
  }

  barber(barberId: string, signal?: AbortSignal): Promise<BarberDetails> {
    return this.get(`/barbers/${encodeURIComponent(barberId)}`, signal).then(readBarberDetails);
  }

  reviews(shopId: string, before: string | null, signal?: AbortSignal): Promise<ReviewPage> {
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
      if (signal?.aborted) throw e;
      throw catalogFailure("unreachable");
    }
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      body = null;
    }
    if (!res.ok) throw refusedWith(body, res.status);
    return body;
  }
}

export const catalogApiProvider = provider<CatalogApi>(
  "catalogApiProvider",
  (c) => new CatalogApi(c.read(appConfigProvider).queueServerOrigin),
);
