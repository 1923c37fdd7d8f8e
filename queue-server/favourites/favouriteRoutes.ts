// GET /favourites, PUT and DELETE /favourites/:barberId: the barbers a signed-in customer
// keeps as theirs, by ID token.
import type { FastifyRequest } from "fastify";

import { RegularsRoute, refusalBody } from "../../protocol";
import { BarberIdParams, Favourites, FavouriteSet } from "../../protocol/schemas";
import { errorAnswers, notAllowed, type RoutePlugin } from "../http";
import { customersOnly } from "../identity";
import type { FavouriteStore } from "./favouriteStore";

/**
 * Changing the list is allowed half as often as reading it.
 */
const WRITES = { rateLimit: { max: 60, timeWindow: "1 minute" } };
const READS = { rateLimit: { max: 120, timeWindow: "1 minute" } };

export const favouriteRoutes: RoutePlugin<{ favourites: FavouriteStore }> = async (
  app,
  { favourites },
) => {
  const { customerOf } = customersOnly(app, refusalBody("favourites_sign_in_required"));
  // The customer comes from the request's sign-in and never from the path or body, so each route
  // reaches only the caller's own list.
  const uidOf = (request: FastifyRequest) => customerOf(request).uid;

  app.get(
    RegularsRoute.favourites,
    { config: READS, schema: { response: { 200: Favourites, ...errorAnswers } } },
    async (request) => ({ barbers: await favourites.list(uidOf(request)) }),
  );
  notAllowed(app, RegularsRoute.favourites, ["GET"]);

  const one = "/favourites/:barberId";
  app.put(
    one,
    {
      config: WRITES,
      schema: { params: BarberIdParams, response: { 200: FavouriteSet, ...errorAnswers } },
    },
    async (request, reply) => {
      const { barberId } = request.params;
      // The store answers false only for a barber outside the catalog. Putting one already kept is
      // no error and gets the same 200, so a client may safely repeat the request.
      if (!(await favourites.add(uidOf(request), barberId))) {
        return reply.code(404).send(refusalBody("unknown_barber"));
      }
      return { barberId, favourite: true };
    },
  );
  app.delete(
    one,
    {
      config: WRITES,
      schema: { params: BarberIdParams, response: { 200: FavouriteSet, ...errorAnswers } },
    },
    async (request) => {
      const { barberId } = request.params;
      // Nothing tells whether a row was there: a barber never kept, or not in the catalog, also
      // gets 200 with favourite false, where PUT would answer 404.
      await favourites.remove(uidOf(request), barberId);
      return { barberId, favourite: false };
    },
  );
  notAllowed(app, one, ["PUT", "DELETE"]);
};
