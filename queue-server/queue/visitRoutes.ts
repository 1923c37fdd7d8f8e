// GET /visits: a signed-in customer's own visits, newest first, by ID token.
import {
  demoBarberName,
  refusalBody,
  VISITS_PAGE_SIZE,
  VisitRoute,
  type VisitsPage,
} from "../../protocol";
import { VisitsPage as VisitsPageSchema, VisitsQuery } from "../../protocol/schemas";
import { errorAnswers, notAllowed, type RoutePlugin } from "../http";
import { customersOnly } from "../identity";
import type { StoredVisit } from "./pgVisits";
import type { QueueStore } from "./queueStore";

const RATE = { rateLimit: { max: 120, timeWindow: "1 minute" } };

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Times leave as ISO text. A visit still open keeps a null end, and `reviewed` is present only
 * when true.
 */
export const visitView = (v: StoredVisit): VisitsPage["visits"][number] => ({
  visitId: v.id,
  barberId: v.barberId,
  // a barber since taken out of the catalog keeps a name to show
  barberName: v.barberName ?? demoBarberName(v.barberId) ?? "Your barber",
  shopId: v.shopId,
  shopName: v.shopName,
  outcome: v.outcome,
  joinedAt: iso(v.joinedAtMs),
  endedAt: v.endedAtMs === null ? null : iso(v.endedAtMs),
  ...(v.reviewed ? { reviewed: true } : {}),
});

export const visitRoutes: RoutePlugin<{ queue: QueueStore }> = async (app, { queue }) => {
  const { customerOf } = customersOnly(app, refusalBody("visits_sign_in_required"));
  app.get(
    VisitRoute.list,
    {
      config: RATE,
      schema: { querystring: VisitsQuery, response: { 200: VisitsPageSchema, ...errorAnswers } },
    },
    async (request): Promise<VisitsPage> => {
      // The customer comes from the ID token, not from the query, so a request cannot name someone
      // else's visits.
      const { uid } = customerOf(request);
      // One visit more than a page is asked for, just to learn whether older ones exist. With a
      // full page plus one found, the extra is cut off and `next` is the last visit shown; as the
      // cursor means "older than", the extra one opens the next page. Exactly a full page gives a
      // null `next`.
      const found = await queue.visits(uid, request.query.before ?? null, VISITS_PAGE_SIZE + 1);
      const visits = found.slice(0, VISITS_PAGE_SIZE).map(visitView);
      const more = found.length > VISITS_PAGE_SIZE;
      return { visits, next: more ? visits[visits.length - 1].visitId : null };
    },
  );
  notAllowed(app, VisitRoute.list, ["GET"]);
};
