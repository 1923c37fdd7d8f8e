// The catalog as the queue server serves it: shops, barbers and reviews over HTTP, with the
// live waits, and the shop rooms' events. Types and constants only, so it can ship in the app.

/** The shop rooms' events, also listed in `QueueEvent`. */
export const CatalogEvent = {
  /** `{ shopId }`: joins the shop's room; answered at once with its "shop_waits". */
  watchShop: "watch_shop",
  unwatchShop: "unwatch_shop",
  /** Server to app: the waits of every barber of a shop, after each change. */
  shopWaits: "shop_waits",
} as const;

/** Review pages hold at most this many, newest first. */
export const REVIEWS_PER_PAGE = 20;

/** How many requests one address may make to the catalog's routes a minute, by default. */
export const CATALOG_RATE_LIMIT_PER_MINUTE = 120;

/** The live figures of one barber's queue. */
export interface BarberWaits {
  /** Everyone waiting in the barber's line. */
  waitingCount: number;
  /** What a newcomer would wait: the wait of position `waitingCount + 1`. */
  estimatedWaitMinutes: number;
  /** The barber's minutes per person. */
  paceMinutes: number;
}

/** `GET /shops`: one entry per shop, in the catalog's order. */
export interface ShopSummary {
  id: string;
  name: string;
  lat: number;
  lng: number;
  rating: number;
  address: string;
  reviewCount: number;
  /** Everyone waiting at the shop, over all its barbers. */
  waitingCount: number;
  /** The shortest `estimatedWaitMinutes` among its barbers; null for a shop without barbers. */
  shortestWaitMinutes: number | null;
}

/** A barber card of a shop's page. */
export interface BarberCard extends BarberWaits {
  id: string;
  name: string;
  title: string;
  rating: number;
  specialties: string[];
  availableToday: boolean;
}

/** `GET /shops/:shopId`. */
export interface ShopDetails extends ShopSummary {
  description: string;
  barbers: BarberCard[];
}

/** `GET /barbers/:barberId`. */
export interface BarberDetails extends BarberCard {
  shopId: string;
  biography: string;
  years: number;
}

export interface Review {
  /** First name and initial: "Mira R." */
  author: string;
  /** Whole stars, 1 to 5. */
  rating: number;
  text: string;
  /** ISO 8601. */
  date: string;
}

/** `GET /shops/:shopId/reviews?before=<ISO date>`: newest first; `next` is the `before` of the next page. */
export interface ReviewPage {
  reviews: Review[];
  next: string | null;
}

export interface WatchShopPayload {
  shopId: string;
}

export interface ShopWaitsPayload {
  shopId: string;
  barbers: ({ barberId: string } & BarberWaits)[];
}

/** What a catalog route answers an unknown id with (404). */
export const CATALOG_NOT_FOUND = "Not found";
