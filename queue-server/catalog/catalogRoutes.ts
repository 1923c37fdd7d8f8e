// The catalog's read routes, open to everyone: shops, a shop with its barbers, a barber, a
// shop's reviews, each with the live waits. Every answer carries an ETag and must be
// revalidated (the waits change with every join); a matching If-None-Match costs a 304.
import { createHash } from "node:crypto";

import type { FastifyReply, FastifyRequest } from "fastify";

import {
  CATALOG_NOT_FOUND,
  CATALOG_RATE_LIMIT_PER_MINUTE,
  REVIEWS_PER_PAGE,
  type ReviewPage,
} from "../../protocol";
import { BARBER_ID_PATTERN, notAllowed, type RoutePlugin } from "../http";
import type { CatalogStore } from "./catalogStore";

export const BEFORE_PROBLEM = 'Invalid request: "before" must be an ISO 8601 date';

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const idParams = (key: string) =>
  ({
    type: "object",
    properties: { [key]: { type: "string", pattern: BARBER_ID_PATTERN } },
    required: [key],
  }) as const;

const reviewsQuery = {
  type: "object",
  properties: { before: { type: "string", maxLength: 64 } },
} as const;

/** Answers `body` as JSON with its ETag, or 304 when the client already holds it. */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, body: unknown) {
  const json = JSON.stringify(body);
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

const notFound = (reply: FastifyReply) => reply.code(404).send({ error: CATALOG_NOT_FOUND });

/** The page cursor: null when absent, undefined when it is not a date. */
function parseBefore(text: string | undefined): Date | null | undefined {
  if (text === undefined) return null;
  if (!ISO_DATE.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

export interface CatalogRouteOptions {
  catalog: CatalogStore;
  /** Requests a minute one address may make to the catalog's read routes. */
  catalogRateLimit?: number;
}

export const catalogRoutes: RoutePlugin<CatalogRouteOptions> = async (
  app,
  { catalog, catalogRateLimit },
) => {
  const config = {
    rateLimit: { max: catalogRateLimit ?? CATALOG_RATE_LIMIT_PER_MINUTE, timeWindow: "1 minute" },
  };

  app.get("/shops", { config }, async (request, reply) =>
    sendTagged(request, reply, await catalog.shops()),
  );
  notAllowed(app, "/shops", ["GET"]);

  app.get<{ Params: { shopId: string } }>(
    "/shops/:shopId",
    { config, schema: { params: idParams("shopId") } },
    async (request, reply) => {
      const shop = await catalog.shop(request.params.shopId);
      return shop ? sendTagged(request, reply, shop) : notFound(reply);
    },
  );
  // PUT is a control route (see catalogControlRoutes.ts)
  notAllowed(app, "/shops/:shopId", ["GET", "PUT"]);

  app.get<{ Params: { barberId: string } }>(
    "/barbers/:barberId",
    { config, schema: { params: idParams("barberId") } },
    async (request, reply) => {
      const barber = await catalog.barber(request.params.barberId);
      return barber ? sendTagged(request, reply, barber) : notFound(reply);
    },
  );
  notAllowed(app, "/barbers/:barberId", ["GET", "PUT", "DELETE"]);

  app.get<{ Params: { shopId: string }; Querystring: { before?: string } }>(
    "/shops/:shopId/reviews",
    { config, schema: { params: idParams("shopId"), querystring: reviewsQuery } },
    async (request, reply) => {
      const before = parseBefore(request.query.before);
      if (before === undefined) return reply.code(400).send({ error: BEFORE_PROBLEM });
      const reviews = await catalog.reviews(request.params.shopId, before, REVIEWS_PER_PAGE);
      if (!reviews) return notFound(reply);
      // a full page may have more behind it
      const next = reviews.length === REVIEWS_PER_PAGE ? reviews[reviews.length - 1].date : null;
      const page: ReviewPage = { reviews, next };
      return sendTagged(request, reply, page);
    },
  );
  notAllowed(app, "/shops/:shopId/reviews", ["GET"]);
};
