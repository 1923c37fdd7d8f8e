import type { RoutePlugin } from "./routePlugin";
import { notAllowed } from "./notAllowed";

/** `GET /health`, always open: what a load balancer asks before sending connections. */
export const healthRoute: RoutePlugin = async (app, { store, draining }) => {
  app.get("/health", async (_request, reply) => {
    const reason = draining() ? "shutting down" : (store.unavailable?.() ?? null);
    return reason ? reply.code(503).send({ ok: false, reason }) : { ok: true };
  });
  notAllowed(app, "/health", ["GET"]);
};
