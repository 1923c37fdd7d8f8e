/*
 * Registers one more route on a URL for the methods it does not serve, so a wrong method there
 * gets 405 rather than an unknown path's 404.
 */
import type { FastifyInstance, HTTPMethods } from "fastify";

import { refusalBody } from "../../protocol";

const METHODS: HTTPMethods[] = ["GET", "HEAD", "POST", "PUT", "DELETE", "PATCH"];

/** Every other method on `url` answers 405 with `Allow`; HEAD goes with GET. */
export function notAllowed(app: FastifyInstance, url: string, allowed: readonly HTTPMethods[]) {
  // `["GET"]` leaves POST, PUT, DELETE and PATCH here.
  const others = METHODS.filter(
    (m) => !allowed.includes(m) && !(m === "HEAD" && allowed.includes("GET")),
  );
  const allow = allowed.join(", ");
  app.route({
    method: others,
    url,
    handler: async (_request, reply) =>
      reply.code(405).header("Allow", allow).send(refusalBody("method_not_allowed")),
  });
}
