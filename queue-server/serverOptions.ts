// What a queue server is started with, and what a started one offers.
import type { Logger } from "pino";

import type pg from "pg";
import type { Server } from "socket.io";

import type { PushHostResolver, VapidKeys } from "./alerts";
import type { RoutePlugin } from "./app";
import type { CatalogLookups } from "./catalog";
import type { Identity, IdentitySettings } from "./identity";
import type { PaymentProviderFactory, WalletCreditKind } from "./money";
import type { Notifications } from "./notifications";
import type { JoinLimits, QueueStore } from "./queue";
import type { Stores } from "./stores";

export const DEFAULT_MAX_QUEUE_LENGTH = 100;
export const DEFAULT_MAX_PENDING_BYTES = 4 * 1024 * 1024;
export const DEFAULT_EVENT_LIMIT = { count: 200, windowMs: 10_000 };

export interface QueueServerOptions extends IdentitySettings {
  port?: number;
  host?: string;
  /** The server's log (requests, socket event outcomes, failures); silent by default. */
  log?: Logger;
  /** Each module's store; the server closes them when it closes. */
  stores: Stores;
  /** Guests may act as the demo customer (and no one else). Off by default. */
  demoCustomer?: boolean;
  /** The control routes' bearer token; without one they answer 404. */
  controlToken?: string;
  /** Origins allowed to open a WebSocket; by default any http:// origin on a loopback host. */
  allowedOrigins?: readonly string[];
  maxQueueLength?: number;
  /** A connection with more than this waiting to be sent to it is dropped. */
  maxPendingBytes?: number;
  /** A connection that sends more than `count` events within `windowMs` is dropped. */
  eventLimit?: { count: number; windowMs: number };
  /** Past these, joins are refused at once as busy (see `queue/joinGate.ts`). */
  joinLimits?: Partial<JoinLimits>;
  /** The server's clock: the event limit reads it, and serves are timed by it for the pace. */
  now?: () => number;
  /** Web Push for the up-next alert; without it the alerts are off. */
  push?: {
    vapid: VapidKeys;
    /** For tests: the certificate of their own push endpoint. */
    ca?: string;
    /** Hosts a subscription may name; the browsers' push services by default. */
    services?: readonly string[];
  };
  /** Where a push service's host is dialled; by default DNS, refusing addresses not public. */
  resolvePushHost?: PushHostResolver;
  /** Verifies handshake tokens; by default from `projectId` and `authEmulatorHost`. */
  identity?: Identity;
  /**
   * The PostgreSQL pool of a store that several servers share: room broadcasts reach the
   * other servers' connections through it.
   */
  cluster?: pg.Pool;
  /** Take the client address from a load balancer's X-Forwarded-For. Off by default. */
  trustProxy?: boolean;
  /** Route plugins beyond the server's own (see `app.ts`). */
  routes?: readonly RoutePlugin[];
  /** Requests a minute one address may make to the catalog's read routes; 120 by default. */
  catalogRateLimit?: number;
  /** The payment provider (see `money/simulatedProvider.ts`); without one payments are off. */
  paymentProvider?: PaymentProviderFactory;
  /** Money went into a customer's wallet: a top-up paid, or a booking fee refunded. */
  onWalletCredit?(customerId: string, kind: WalletCreditKind, amountPaise: number): void;
  /** How many payments one customer may ask for a minute; 30 by default. */
  paymentsPerMinute?: number;
  /** How long a rate limit's key is quiet before its spare share goes back; 1 s. */
  rateLimitQuietMs?: number;
  /** Re-senders beyond the server's own, run once the link between servers is back. */
  afterReconnect?: readonly Resender[];
}

/**
 * Runs once the link between servers listens again after a break: whatever the other
 * servers announced meanwhile never arrived, so each kind of update this server carries to
 * its connections is read again and sent where it is newer than what they had.
 */
export type Resender = () => void;

export interface RunningQueueServer {
  readonly port: number;
  readonly host: string;
  /** http://host:port, with IPv6 hosts in brackets. */
  readonly url: string;
  /** The queues' store (`stores.queue`). */
  readonly store: QueueStore;
  readonly stores: Stores;
  /** Barbers' shops and names from the catalog. */
  readonly catalog: CatalogLookups;
  readonly io: Server;
  /** Resolves once every alert under way has been sent or given up. */
  alertsIdle(): Promise<void>;
  /** Resolves once the notifications and serves under way are kept. */
  activityIdle(): Promise<void>;
  /** Keeps a notification for a customer and sends it to their connections. */
  readonly notifications: Notifications;
  /**
   * Sends the provider's confirmations that are due and refunds unused booking fees, as the
   * server does every few seconds; for tests with a clock of their own.
   */
  sweepPayments(): Promise<void>;
  /**
   * Stops taking connections, lets the work under way finish, then closes every connection
   * (the clients reconnect, here or elsewhere) and the store.
   */
  close(): Promise<void>;
}
