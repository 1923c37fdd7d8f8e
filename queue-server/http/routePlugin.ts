import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";

/**
 * A module's routes, handed what they use of the server (the server hands in a superset);
 * their params, queries, bodies and answers are typed by their schemas.
 */
export type RoutePlugin<Options extends object> = FastifyPluginAsyncTypebox<Options>;
