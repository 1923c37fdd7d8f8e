// The control routes, for tests, benchmarks and the shop's own tools: look at a queue,
// serve its head, seed it, add a barber, reset everything. Behind the control token.
import { refusalBody } from "../../protocol";
import {
  BarberIdParams,
  FullQueue,
  Ok,
  QueueAdded,
  SeedQuery,
  Seeded,
  Served,
} from "../../protocol/schemas";
import { errorAnswers, notAllowed, type RoutePlugin } from "../http";
import { bearerCheck, refuseUnlessBearer } from "../identity";
import { MAX_SEED_COUNT, type QueueStore } from "./queueStore";

export interface ControlRouteOptions {
  queue: QueueStore;
  /** The barber's queue changed: every room hears of it, and the alerts look at it. */
  broadcast(barberId: string): Promise<void>;
  /** The barber has served this customer; resolves before the queue's change goes out. */
  served(barberId: string, customerId: string, atMs: number, visitId?: string): Promise<void>;
  now(): number;
  /** The control routes' bearer token; without one they answer 404. */
  controlToken?: string;
}

export const controlRoutes: RoutePlugin<ControlRouteOptions> = async (
  app,
  { queue: store, broadcast, served: afterServe, now, controlToken },
) => {
  const check = bearerCheck(controlToken);
  // Hidden without a token, closed without the right one; before any validation.
  app.addHook("onRequest", async (request, reply) => {
    if (!refuseUnlessBearer(check, request, reply)) return reply;
  });

  app.post("/reset", { schema: { response: { 200: Ok, ...errorAnswers } } }, async () => {
    await store.reset();
    for (const id of await store.barberIds()) await broadcast(id);
    return { ok: true as const };
  });
  notAllowed(app, "/reset", ["POST"]);

  app.get(
    "/queues/:barberId",
    { schema: { params: BarberIdParams, response: { 200: FullQueue, ...errorAnswers } } },
    async (request, reply) => {
      const snapshot = await store.snapshot(request.params.barberId);
      return snapshot ?? reply.code(404).send(refusalBody("unknown_barber"));
    },
  );
  // A new barber's queue: benchmarks spread their joins over many barbers.
  app.put(
    "/queues/:barberId",
    {
      schema: {
        params: BarberIdParams,
        response: { 200: QueueAdded, 201: QueueAdded, ...errorAnswers },
      },
    },
    async (request, reply) => {
      const { barberId } = request.params;
      const added = await store.addQueue(barberId);
      return reply.code(added ? 201 : 200).send({ barberId, added });
    },
  );
  notAllowed(app, "/queues/:barberId", ["GET", "PUT"]);

  app.post(
    "/queues/:barberId/serve",
    { schema: { params: BarberIdParams, response: { 200: Served, ...errorAnswers } } },
    async (request, reply) => {
      const { barberId } = request.params;
      if (!(await store.has(barberId))) return reply.code(404).send(refusalBody("unknown_barber"));
      const at = now();
      const served = await store.serve(barberId, at);
      if (served) {
        await afterServe(barberId, served.customerId, at, served.visitId);
        await broadcast(barberId);
      }
      return { served, fullQueue: await store.snapshot(barberId) };
    },
  );
  notAllowed(app, "/queues/:barberId/serve", ["POST"]);

  app.post(
    "/queues/:barberId/seed",
    {
      schema: {
        params: BarberIdParams,
        querystring: SeedQuery,
        response: { 200: Seeded, ...errorAnswers },
      },
      // one text for every count that will not do
      errorHandler: (error, _request, reply) => {
        if (error.validationContext === "querystring") {
          return reply.code(400).send(refusalBody("bad_seed_count"));
        }
        throw error;
      },
    },
    async (request, reply) => {
      const { barberId } = request.params;
      const count = Number(request.query.count);
      if (count > MAX_SEED_COUNT) return reply.code(400).send(refusalBody("bad_seed_count"));
      if (!(await store.has(barberId))) return reply.code(404).send(refusalBody("unknown_barber"));
      await store.seed(barberId, count);
      await broadcast(barberId);
      return { barberId, count };
    },
  );
  notAllowed(app, "/queues/:barberId/seed", ["POST"]);
};
