// The catalog as the queue server serves it: shops, barbers and reviews over HTTP, with the
// live waits, and the shop rooms' events. Types and constants only, so it can ship in the app;
// the types are the schemas', which only the readers load.
import type { Static } from "typebox";

import type * as S from "./schemas";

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
export type BarberWaits = Static<typeof S.BarberWaits>;

/** A barber's break while it lasts, as the cards and the shop's live waits carry it. */
export type BarberOnBreak = Static<typeof S.BarberOnBreak>;

/** `GET /shops`: one entry per shop, in the catalog's order. */
export type ShopSummary = Static<typeof S.ShopSummary>;

/** A barber card of a shop's page. */
export type BarberCard = Static<typeof S.BarberCard>;

/** `GET /shops/:shopId`. */
export type ShopDetails = Static<typeof S.ShopDetails>;

/** `GET /barbers/:barberId`. */
export type BarberDetails = Static<typeof S.BarberDetails>;

export type Review = Static<typeof S.Review>;

/** `GET /shops/:shopId/reviews?before=<ISO date>`: newest first; `next` is the `before` of the next page. */
export type ReviewPage = Static<typeof S.ReviewPage>;

export type WatchShopPayload = Static<typeof S.WatchShopPayload>;

export type ShopWaitsPayload = Static<typeof S.ShopWaitsPayload>;

/** What a catalog route answers an unknown id with (404). */
export const CATALOG_NOT_FOUND = "Not found";
