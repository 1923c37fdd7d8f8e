// The catalog's control routes, behind the control token: a shop added or changed, a barber
// who joins a shop, moves or leaves. A barber's queue exists from their PUT on.
import { hoursProblem, isTimeZone, refusalBody } from "../../protocol";
import {
  BarberDeleted,
  BarberDetails,
  BarberIdParams,
  PutBarberBody,
  PutShopBody,
  ShopDetails,
  ShopIdParams,
} from "../../protocol/schemas";
import { errorAnswers, type RoutePlugin } from "../http";
import { bearerCheck, refuseUnlessBearer } from "../identity";
import type { RaiseEvent } from "../realtime";
import type { CatalogStore } from "./catalogStore";
import { withOpenState } from "./catalogRoutes";

export interface CatalogControlOptions {
  catalog: CatalogStore;
  /**
   * Used for a shop's `openNow` and `nextChange` in the answer to its PUT; nothing stored depends
   * on it.
   */
  now(): number;
  /** The control routes' bearer token; without one they answer 404. */
  controlToken?: string;
  /**
   * Hears of a barber put or deleted. A shop's own PUT raises nothing.
   */
  raise: RaiseEvent;
}

export const catalogControlRoutes: RoutePlugin<CatalogControlOptions> = async (
  app,
  { catalog, controlToken, raise, now },
) => {
  // `shopIds` are the shops whose list of barbers changed: both the old and the new one after a
  // move.
  const catalogChanged = (barberId: string, shopIds: string[]) =>
    raise({ kind: "catalogChanged", barberId, shopIds });
  const check = bearerCheck(controlToken);
  // Hidden without a token, closed without the right one; before any validation.
  app.addHook("onRequest", async (request, reply) => {
    // The refusal is already sent when this is false. Returning `reply` tells Fastify that the
    // request is finished, so neither the body's validation nor a handler runs.
    if (!refuseUnlessBearer(check, request, reply)) return reply;
  });

  app.put(
    "/shops/:shopId",
    {
      schema: {
        params: ShopIdParams,
        body: PutShopBody,
        response: { 200: ShopDetails, 201: ShopDetails, ...errorAnswers },
      },
    },
    async (request, reply) => {
      const { shopId } = request.params;
      const b = request.body;
      // A time zone or hours left out are not checked and go to the store as undefined, so leaving
      // them out is never an error.
      if (b.timeZone !== undefined && !isTimeZone(b.timeZone)) {
        return reply.code(400).send(refusalBody("unknown_time_zone"));
      }
      const problem = b.hours === undefined ? null : hoursProblem(b.hours);
      if (problem) return reply.code(400).send({ error: `Invalid request: ${problem}` });
      // A missing description becomes empty text, but a missing Hindi one stays undefined: the
      // store can then tell "not sent" from "cleared" and keep the Hindi while the English is
      // unchanged. Closed dates lose their duplicates and are sorted, so the order they were sent
      // in does not matter.
      const created = await catalog.putShop({
        id: shopId,
        name: b.name.trim(),
        lat: b.lat,
        lng: b.lng,
        address: b.address.trim(),
        description: (b.description ?? "").trim(),
        descriptionHi: b.descriptionHi?.trim(),
        timeZone: b.timeZone,
        hours: b.hours,
        closedDates: b.closedDates && [...new Set(b.closedDates)].sort(),
      });
      // gone again already (a reset in between): nothing to show
      const shop = await catalog.shop(shopId);
      if (!shop) return reply.code(404).send(refusalBody("not_found"));
      return reply.code(created ? 201 : 200).send(withOpenState(shop, now()));
    },
  );

  app.put(
    "/barbers/:barberId",
    {
      schema: {
        params: BarberIdParams,
        body: PutBarberBody,
        response: { 200: BarberDetails, 201: BarberDetails, ...errorAnswers },
      },
    },
    async (request, reply) => {
      const { barberId } = request.params;
      const b = request.body;
      // the Hindi names the same specialties, one for one, or none at all
      const specialties = (b.specialties ?? []).map((s) => s.trim());
      const specialtiesHi = b.specialtiesHi?.map((s) => s.trim());
      // Hindi left out or sent as an empty list passes. Two Hindi names for one specialty are
      // refused, as they could not be paired by position.
      if (specialtiesHi?.length && specialtiesHi.length !== specialties.length) {
        return reply.code(400).send({
          error: "Invalid request: specialtiesHi must name each of the specialties, in order",
        });
      }
      // Fields left out take their defaults even for a barber who exists: a PUT without `years`
      // sets 0, and one without `availableToday` puts them at work.
      const put = await catalog.putBarber({
        id: barberId,
        shopId: b.shopId,
        name: b.name.trim(),
        title: (b.title ?? "").trim(),
        biography: (b.biography ?? "").trim(),
        specialties,
        biographyHi: b.biographyHi?.trim(),
        specialtiesHi,
        years: b.years ?? 0,
        availableToday: b.availableToday ?? true,
      });
      // Leaves before the change is raised, because nothing was stored.
      if (put.outcome === "unknownShop") return reply.code(400).send(refusalBody("unknown_shop"));
      // A new barber has no previous shop, and the null is filtered out. A move from A to B gives
      // both, while a PUT that stays at A would name A twice and is reduced to one below.
      const shops = [b.shopId, put.previousShopId].filter((s): s is string => s !== null);
      // Raised before the barber is read back, so the change is announced even if that read finds
      // nobody and the answer is 404.
      catalogChanged(barberId, [...new Set(shops)]);
      const barber = await catalog.barber(barberId);
      if (!barber) return reply.code(404).send(refusalBody("not_found"));
      return reply.code(put.outcome === "created" ? 201 : 200).send(barber);
    },
  );

  app.delete(
    "/barbers/:barberId",
    { schema: { params: BarberIdParams, response: { 200: BarberDeleted, ...errorAnswers } } },
    async (request, reply) => {
      const { barberId } = request.params;
      // The store decides and deletes in one call, and its outcome picks the answer. The change is
      // raised only once the barber is really gone, with the shop they left.
      const gone = await catalog.deleteBarber(barberId);
      if (gone.outcome === "unknown") return reply.code(404).send(refusalBody("not_found"));
      // their customers paid for their places: they are served or leave first
      if (gone.outcome === "waiting")
        return reply.code(409).send(refusalBody("barber_has_customers"));
      catalogChanged(barberId, [gone.shopId]);
      return { barberId, deleted: true as const };
    },
  );
};
