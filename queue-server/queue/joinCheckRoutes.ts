// Whether a join would be refused now for a reason known before paying, so the join page
// can say so instead of offering the checkout. Open to all, counted with the catalog's reads.
import { CATALOG_RATE_LIMIT_PER_MINUTE, refusalBody } from "../../protocol";
import { BarberIdParams, JoinCheck, JoinCheckQuery } from "../../protocol/schemas";
import { errorAnswers, notAllowed, type RoutePlugin } from "../http";
import { refusalBeforePaying, type JoinFacts } from "./joinChecks";

export interface JoinCheckOptions {
  catalog: { joinFacts(barberId: string): Promise<JoinFacts | null> };
  /** The most places a barber's line holds. */
  maxQueueLength: number;
  now(): number;
  catalogRateLimit?: number;
}

export const joinCheckRoutes: RoutePlugin<JoinCheckOptions> = async (
  app,
  { catalog, maxQueueLength, now, catalogRateLimit },
) => {
  app.get(
    "/barbers/:barberId/join-check",
    {
      config: {
        rateLimit: {
          max: catalogRateLimit ?? CATALOG_RATE_LIMIT_PER_MINUTE,
          timeWindow: "1 minute",
          groupId: "catalog",
        },
      },
      schema: {
        params: BarberIdParams,
        querystring: JoinCheckQuery,
        response: { 200: JoinCheck, ...errorAnswers },
      },
    },
    async (request, reply) => {
      const facts = await catalog.joinFacts(request.params.barberId);
      if (!facts) return reply.code(404).send(refusalBody("not_found"));
      // changes with every join and with the clock: never kept
      reply.header("Cache-Control", "no-store");
      const refused = refusalBeforePaying(facts, request.query.shopId, now(), maxQueueLength);
      if (refused) return { ok: false as const, ...refused };
      return { ok: true as const, estimatedWaitMinutes: facts.waits.estimatedWaitMinutes };
    },
  );
  notAllowed(app, "/barbers/:barberId/join-check", ["GET"]);
};
