// The HTTP surface of the queue server on Fastify. Routes come as plugins that receive the
// server's collaborators:
//
//   export const walletRoutes: RoutePlugin<{ money: MoneyStore }> = async (app, { money }) => {
//     app.get("/wallet", { config: { rateLimit: { max: 30, timeWindow: "1 minute" } } },
//       async (request, reply) => {
//         const customer = await customerFromRequest(request);
//         if (!customer) return reply.code(401).send({ error: "Sign in first" });
//         …
//       });
//   };
//
// and are listed in ROUTES below, or handed to `createQueueServer({ routes })`. Each plugin
// is encapsulated: its hooks hold for its own routes only. Every route answers JSON; its
// params, query, body and answers take their schemas from `protocol/schemas`, a request that
// fails them answers 400 and an answer is written by its schema.
import type { Logger } from "pino";

import cors from "@fastify/cors";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";

import { refusalBody, type FixedRefusalCode } from "../protocol";
import { barberRoutes, type BarberConsoles, type BarberStore } from "./barber";
import { catalogControlRoutes, catalogRoutes, type CatalogStore } from "./catalog";
import { DatabaseBusy, DatabaseUnavailable } from "./database";
import { healthRoute, type RoutePlugin as ModuleRoutes, type rateLimitStore } from "./http";
import { bearerCheck, refuseUnlessBearer, type Identity } from "./identity";
import { paymentRoutes, type MoneyStore, type Payments } from "./money";
import { notificationRoutes, type CustomerEventStore, type Notifications } from "./notifications";
import { fastifyLogging } from "./logger";
import { favouriteRoutes, type FavouriteStore } from "./favourites";
import { controlRoutes, joinCheckRoutes, visitRoutes, type QueueStore } from "./queue";
import { reviewRoutes, type ReviewStore } from "./reviews";
import { originAllowed, type RaiseEvent } from "./realtime";

/** What routes may use of the server; each module's routes take the part they need. */
export interface HttpCollaborators {
  queue: QueueStore;
  barbers: BarberStore;
  /** The barbers' open connections, closed when their account is found revoked. */
  barberConsoles: BarberConsoles;
  /** The barber called this customer: "your_turn", with the visit the serve will end. */
  called(barberId: string, customerId: string, visitId?: string): Promise<void>;
  /** The barber took back the call of this customer, who waits again. */
  takenBack(barberId: string, customerId: string): Promise<void>;
  /** The called customer is served: kept as every serve is, without telling them again. */
  servedCalled(barberId: string, customerId: string, atMs: number): Promise<void>;
  /** The called customer was not there. */
  notPresent(barberId: string, customerId: string): void;
  /** The barber's break, while it lasts: no booking fee is taken for a join it refuses. */
  joinRefusal(barberId: string): Promise<{ error: string; code: string } | null>;
  catalog: CatalogStore;
  money: MoneyStore;
  events: CustomerEventStore;
  reviews: ReviewStore;
  favourites: FavouriteStore;
  /** Why the database cannot be reached now, or null while it can. */
  unavailable(): string | null;
  /** Verifies customers' ID tokens (see `customerFromRequest`). */
  identity: Identity;
  raise: RaiseEvent;
  /** The barber's queue changed: every room hears of it, and the alerts look at it. */
  broadcast(barberId: string): Promise<void>;
  /** Payments the server issues; `payments.enabled` is false without a provider. */
  payments: Payments;
  /** How many payments one customer may ask for a minute; 30 by default. */
  paymentsPerMinute?: number;
  /** The barber has served this customer; resolves before the queue's change goes out. */
  served(barberId: string, customerId: string, atMs: number, visitId?: string): Promise<void>;
  /** Keeps a notification for a customer and sends it to their connections. */
  notifications: Notifications;
  /** The server's clock. */
  now(): number;
  /** True once the server is stopping. */
  draining(): boolean;
  /** The server's log: Fastify writes one line per request to it. */
  log: Logger;
  /** The control routes' bearer token; without one they answer 404. */
  controlToken?: string;
  /** Origins a browser may call from; by default any http:// origin on a loopback host. */
  allowedOrigins?: readonly string[];
  /** Take the client address from a load balancer's X-Forwarded-For. */
  trustProxy?: boolean;
  /** Requests a minute one address may make to the catalog's read routes. */
  catalogRateLimit?: number;
  /** The most places a barber's line holds. */
  maxQueueLength: number;
  /** Where the rate limits count (see http/sharedRateLimit.ts). */
  rateLimitStore: ReturnType<typeof rateLimitStore>;
}

export type RoutePlugin = ModuleRoutes<HttpCollaborators>;

/** The server's own routes; the next ones go here. */
export const ROUTES: readonly RoutePlugin[] = [
  healthRoute,
  controlRoutes,
  catalogRoutes,
  catalogControlRoutes,
  paymentRoutes,
  notificationRoutes,
  visitRoutes,
  joinCheckRoutes,
  reviewRoutes,
  favouriteRoutes,
  barberRoutes,
];

// Long enough that an overlong id reaches validation and answers 400, not 404.
const MAX_PARAM_LENGTH = 16 * 1024;

/** The Fastify instance with every route registered, not yet listening. */
export async function buildHttpApp(
  collaborators: HttpCollaborators,
  extraRoutes: readonly RoutePlugin[] = [],
): Promise<FastifyInstance> {
  const { log } = collaborators;
  const control = bearerCheck(collaborators.controlToken);
  const app = Fastify({
    ...fastifyLogging(log),
    trustProxy: collaborators.trustProxy === true,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // a path that does not decode is a bad control request, with the same order of answers
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      if (error.code !== "FST_ERR_BAD_URL" && error.code !== "FST_ERR_MAX_PARAM_LENGTH") {
        reply.log.error({ err: error }, "http request failed");
        return reply.code(500).send(refusalBody("internal_error"));
      }
      // an absolute-form or otherwise odd request target names no route at all
      if (!request.url.startsWith("/")) {
        return reply.code(400).send(refusalBody("malformed_request"));
      }
      if (refuseUnlessBearer(control, request as unknown as FastifyRequest, reply)) {
        void reply.code(400).send(refusalBody("malformed_path"));
      }
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate("identity", collaborators.identity);

  // No answer is ever worth keeping: queues change all the time. Routes that revalidate
  // with an ETag say so themselves.
  app.addHook("onSend", async (_request, reply) => {
    if (!reply.hasHeader("Cache-Control")) reply.header("Cache-Control", "no-store");
  });
  app.setErrorHandler((error: FastifyError, request, reply) => answerError(error, request, reply));
  app.setNotFoundHandler(async (request, reply) => {
    if (!request.url.startsWith("/")) return reply.code(400).send(refusalBody("malformed_request"));
    return reply.code(404).send(refusalBody("not_found"));
  });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && originAllowed(origin, collaborators.allowedOrigins)),
    methods: ["GET", "HEAD", "POST", "PUT", "DELETE", "PATCH"],
    allowedHeaders: ["Authorization", "Idempotency-Key", "Content-Type"],
    maxAge: 600,
  });
  // Off by default: a route opts in with `config: { rateLimit: { max, timeWindow } }`.
  await app.register(rateLimit, { global: false, store: collaborators.rateLimitStore });

  for (const routes of [...ROUTES, ...extraRoutes]) await app.register(routes, collaborators);
  return app;
}

/** A failure's answer: its status and one line, never a stack or the database's words. */
function answerError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) return reply.code(400).send(validationRefusal(error));
  // every rate limit counts by the minute
  if (error.statusCode === 429) return reply.code(429).send(refusalBody("too_many_requests"));
  if (error instanceof DatabaseBusy) {
    reply.log.warn({ err: error }, "http request refused: the database is busy");
    return reply.code(503).header("Retry-After", "1").send(refusalBody("busy"));
  }
  if (error instanceof DatabaseUnavailable) {
    reply.log.warn({ err: error }, "http request refused: the database is unavailable");
    return reply.code(503).send(refusalBody("unavailable"));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(refusalBody(REFUSED_BY_STATUS[status] ?? "request_refused"));
  }
  reply.log.error({ err: error }, "http request failed");
  return reply.code(500).send(refusalBody("internal_error"));
}

// what Fastify itself refuses before a route runs: a body that does not parse, is too big or
// of another type
const REFUSED_BY_STATUS: Readonly<Record<number, FixedRefusalCode>> = {
  400: "malformed_body",
  404: "not_found",
  405: "method_not_allowed",
  413: "body_too_large",
  415: "unsupported_media_type",
};

type SchemaFault = { instancePath?: string; keyword?: string; params?: Record<string, unknown> };

/** A request its schema refuses, named by the first field at fault (a client's key, cut short). */
function validationRefusal(error: FastifyError) {
  const fault = (error.validation?.[0] ?? {}) as SchemaFault;
  const path = (fault.instancePath ?? "").split("/").filter(Boolean);
  const extra = fault.params?.additionalProperty;
  if (fault.keyword === "additionalProperties" && typeof extra === "string") {
    return refusalBody("unknown_field", { field: extra.slice(0, 40) });
  }
  const missing = fault.params?.missingProperty;
  if (fault.keyword === "required" && typeof missing === "string") path.push(missing);
  const field = path.length ? path.join("/") : (error.validationContext ?? "request");
  return refusalBody("bad_field", { field: field.slice(0, 40) });
}
