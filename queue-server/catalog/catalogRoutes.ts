// The catalog's read routes, open to everyone: shops, a shop with its barbers, a barber, a
// shop's reviews, each with the live waits. Every answer carries an ETag and must be
// revalidated (the waits change with every join); a matching If-None-Match costs a 304.
import { createHash } from "node:crypto";

import type { FastifyReply, FastifyRequest } from "fastify";

import {
  CATALOG_RATE_LIMIT_PER_MINUTE,
  openState,
  refusalBody,
  type ShopHours,
  REVIEWS_PER_PAGE,
  type ReviewPage as ReviewPageBody,
} from "../../protocol";
import {
  BarberDetails,
  BarberIdParams,
  ReviewPage,
  ReviewsQuery,
  ShopDetails,
  ShopIdParams,
  ShopList,
} from "../../protocol/schemas";
import { errorAnswers, notAllowed, type RoutePlugin } from "../http";
import type { CatalogStore } from "./catalogStore";

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Answers `body` as JSON with its ETag, or 304 when the client already holds it. */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, body: unknown) {
  // written by the route's schema for its answer
  const json = reply.serialize(body) as string;
  const tag = `"${createHash("sha256").update(json).digest("base64url").slice(0, 27)}"`;
  reply.header("ETag", tag).header("Cache-Control", "no-cache");
  const held = request.headers["if-none-match"];
  if (
    held &&
    held.split(",").some((t) => t.trim().replace(/^W\//, "") === tag || t.trim() === "*")
  ) {
    return reply.code(304).send();
  }
  return reply.type("application/json; charset=utf-8").send(json);
}

const notFound = (reply: FastifyReply) => reply.code(404).send(refusalBody("not_found"));

/** The page cursor: null when absent, undefined when it is not a date. */
function parseBefore(text: string | undefined): Date | null | undefined {
  if (text === undefined) return null;
  if (!ISO_DATE.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

/** A shop as answered: with whether it is open at the server's now, and its next change. */
export function withOpenState<T extends Partial<ShopHours>>(shop: T, nowMs: number) {
  const { timeZone, hours, closedDates } = shop;
  if (timeZone === undefined || hours === undefined || closedDates === undefined) return shop;
  const open = openState({ timeZone, hours, closedDates }, nowMs);
  return {
    ...shop,
    openNow: open.openNow,
    nextChange: open.nextChangeMs === null ? null : new Date(open.nextChangeMs).toISOString(),
  };
}

export interface CatalogRouteOptions {
  catalog: CatalogStore;
  /** Requests a minute one address may make to the catalog's read routes. */
  catalogRateLimit?: number;
  now(): number;
}

export const catalogRoutes: RoutePlugin<CatalogRouteOptions> = async (
  app,
  { catalog, catalogRateLimit, now },
) => {
  const config = {
    // one count for every catalog route
    rateLimit: {
      max: catalogRateLimit ?? CATALOG_RATE_LIMIT_PER_MINUTE,
      timeWindow: "1 minute",
      groupId: "catalog",
    },
  };

  app.get(
    "/shops",
    { config, schema: { response: { 200: ShopList, ...errorAnswers } } },
    async (request, reply) => {
      const at = now();
      const shops = (await catalog.shops()).map((s) => withOpenState(s, at));
      return sendTagged(request, reply, shops);
    },
  );
  notAllowed(app, "/shops", ["GET"]);

  app.get(
    "/shops/:shopId",
    { config, schema: { params: ShopIdParams, response: { 200: ShopDetails, ...errorAnswers } } },
    async (request, reply) => {
      const shop = await catalog.shop(request.params.shopId);
      return shop ? sendTagged(request, reply, withOpenState(shop, now())) : notFound(reply);
    },
  );
  // PUT is a control route (see catalogControlRoutes.ts)
  notAllowed(app, "/shops/:shopId", ["GET", "PUT"]);

  app.get(
    "/barbers/:barberId",
    {
      config,
      schema: { params: BarberIdParams, response: { 200: BarberDetails, ...errorAnswers } },
    },
    async (request, reply) => {
      const barber = await catalog.barber(request.params.barberId);
      return barber ? sendTagged(request, reply, barber) : notFound(reply);
    },
  );
  notAllowed(app, "/barbers/:barberId", ["GET", "PUT", "DELETE"]);

  app.get(
    "/shops/:shopId/reviews",
    {
      config,
      schema: {
        params: ShopIdParams,
        querystring: ReviewsQuery,
        response: { 200: ReviewPage, ...errorAnswers },
      },
    },
    async (request, reply) => {
      const before = parseBefore(request.query.before);
      if (before === undefined) return reply.code(400).send(refusalBody("bad_before_date"));
      const reviews = await catalog.reviews(request.params.shopId, before, REVIEWS_PER_PAGE);
      if (!reviews) return notFound(reply);
      // a full page may have more behind it
      const next = reviews.length === REVIEWS_PER_PAGE ? reviews[reviews.length - 1].date : null;
      const page: ReviewPageBody = { reviews, next };
      return sendTagged(request, reply, page);
    },
  );
  notAllowed(app, "/shops/:shopId/reviews", ["GET"]);
};
