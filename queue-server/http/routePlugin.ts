import type { FastifyPluginAsync } from "fastify";

/** A module's routes, handed what they use of the server (the server hands in a superset). */
export type RoutePlugin<Options extends object> = FastifyPluginAsync<Options>;

/** How a barber id in a route's path looks. */
export const BARBER_ID_PATTERN = "^[A-Za-z0-9_-]{1,64}$";
