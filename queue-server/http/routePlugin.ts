import type { FastifyPluginAsync } from "fastify";

import type { Identity } from "../identity/identity";
import type { Payments } from "../money/payments";
import type { Notifications } from "../notifications/notifications";
import type { QueueStore } from "../queue/queueStore";
import type { rateLimitStore } from "./sharedRateLimit";

/** What routes may use of the server. */
export interface HttpCollaborators {
  store: QueueStore;
  /** Verifies customers' ID tokens (see `customerFromRequest`). */
  identity: Identity;
  /** The barber's queue changed: every room hears of it, and the alerts look at it. */
  broadcast(barberId: string): Promise<void>;
  /** Payments the server issues; `payments.enabled` is false without a provider. */
  payments: Payments;
  /** How many payments one customer may ask for a minute; 30 by default. */
  paymentsPerMinute?: number;
  /** The barber has served this customer; resolves before the queue's change goes out. */
  served(barberId: string, customerId: string, atMs: number): Promise<void>;
  /** Keeps a notification for a customer and sends it to their connections. */
  notifications: Notifications;
  /** The server's clock. */
  now(): number;
  /** True once the server is stopping. */
  draining(): boolean;
  log(line: string): void;
  /** The control routes' bearer token; without one they answer 404. */
  controlToken?: string;
  /** Origins a browser may call from; by default any http:// origin on a loopback host. */
  allowedOrigins?: readonly string[];
  /** Take the client address from a load balancer's X-Forwarded-For. */
  trustProxy?: boolean;
  /** Where the rate limits count (see sharedRateLimit.ts). */
  rateLimitStore: ReturnType<typeof rateLimitStore>;
  /** Requests a minute one address may make to the catalog's read routes. */
  catalogRateLimit?: number;
  /** A barber was added, changed or taken away: the shops' rooms and lookups hear of it. */
  catalogChanged(barberId: string | null, shopIds: readonly string[]): void;
}

export type RoutePlugin = FastifyPluginAsync<HttpCollaborators>;
