import { Health } from "../../protocol/schemas";
import type { RoutePlugin } from "./routePlugin";
import { notAllowed } from "./notAllowed";

/** `GET /health`, always open: what a load balancer asks before sending connections. */
export const healthRoute: RoutePlugin = async (app, { store, draining }) => {
  app.get(
    "/health",
    { schema: { response: { 200: Health, 503: Health } } },
    async (_request, reply) => {
      const reason = draining() ? "shutting down" : (store.unavailable?.() ?? null);
      return reason ? reply.code(503).send({ ok: false as const, reason }) : { ok: true as const };
    },
  );
  notAllowed(app, "/health", ["GET"]);
};
