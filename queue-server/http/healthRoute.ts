import { Health } from "../../protocol/schemas";
import type { RoutePlugin } from "./routePlugin";
import { notAllowed } from "./notAllowed";

export interface HealthOptions {
  /** Why the database cannot be reached now, or null while it can. */
  unavailable(): string | null;
  draining(): boolean;
}

/** `GET /health`, always open: what a load balancer asks before sending connections. */
export const healthRoute: RoutePlugin<HealthOptions> = async (app, { unavailable, draining }) => {
  app.get(
    "/health",
    { schema: { response: { 200: Health, 503: Health } } },
    async (_request, reply) => {
      const reason = draining() ? "shutting down" : unavailable();
      return reason ? reply.code(503).send({ ok: false as const, reason }) : { ok: true as const };
    },
  );
  notAllowed(app, "/health", ["GET"]);
};
