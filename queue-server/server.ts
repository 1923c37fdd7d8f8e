import type { AddressInfo } from "node:net";

import type pg from "pg";
import { Server } from "socket.io";

import { CatalogLookups } from "./catalog/catalogLookups";
import { SHOP_ROOM_PREFIX, shopHandlers, shopRoom } from "./catalog/shopHandlers";
import { ShopWaitsFeed } from "./catalog/shopWaitsFeed";
import { buildHttpApp, type RoutePlugin } from "./app";
import { createIdentity, type Identity, type IdentitySettings } from "./identity/identity";
import {
  QUEUE_NAMESPACE,
  QueueEvent,
  type ClientToServerEvents,
  type CustomerNotification,
  type FullQueue,
  type ServerToClientEvents,
} from "../protocol";
import { createCustomerActivity } from "./notifications/customerActivity";
import { MyQueues } from "./queue/myQueues";
import {
  createNotifications,
  notificationOf,
  type Notifications,
} from "./notifications/notifications";
import { createPushSender, type PushHostResolver, type VapidKeys } from "./alerts/pushSender";
import { publicQueue } from "./queue/publicQueue";
import { QueueFeed, type ReadQueue } from "./realtime/queueFeed";
import { GUEST, type QueueRules } from "./queue/queueRules";
import { keepsUp } from "./realtime/backpressure";
import { createClusterLink, type ClusterLink } from "./realtime/clusterLink";
import { limitEventRate } from "./realtime/eventRate";
import { handleInOrder } from "./realtime/handlers";
import { createJoinGate, DEFAULT_JOIN_LIMITS, type JoinLimits } from "./queue/joinGate";
import { allowedOriginList, originAllowed } from "./realtime/origin";
import { queueHandlers, type QueueHandlerCollaborators } from "./queue/queueHandlers";
import { roomHandlers } from "./queue/roomHandlers";
import {
  CATALOG_CHANGED,
  QUEUE_CHANGED,
  type InterServerEvents,
  type QueueSocket,
  type SocketData,
} from "./realtime/types";
import { MemoryQueueStore } from "./queue/memoryQueueStore";
import { placesOf } from "./queue/fullQueue";
import type { QueuePlaces, QueueStore } from "./queue/queueStore";
import { createUpNextAlerts } from "./alerts/upNextAlerts";
import type { PaymentProviderFactory } from "./money/paymentProvider";
import { createPayments, WEBHOOK_PATH, type WalletCreditKind } from "./money/payments";
import { customerRoom, joinCustomerRoom } from "./realtime/customerRoom";
import {
  createSharedRateLimit,
  memoryRateCounts,
  rateLimitStore,
} from "./http/sharedRateLimit";

export { originAllowed } from "./realtime/origin";

// The largest honest message is a join of a few hundred bytes.
export const MAX_MESSAGE_BYTES = 8 * 1024;
export const DEFAULT_MAX_QUEUE_LENGTH = 100;
export const DEFAULT_MAX_PENDING_BYTES = 4 * 1024 * 1024;
export const DEFAULT_EVENT_LIMIT = { count: 200, windowMs: 10_000 };
// How long changes gather before the other servers hear of them together.
const CLUSTER_BATCH_MS = 5;
// How long a stopping server waits for the work under way.
const DRAIN_LIMIT_MS = 10_000;

export interface QueueServerOptions extends IdentitySettings {
  port?: number;
  host?: string;
  /** Receives one line per handler failure; silent by default. */
  log?: (line: string) => void;
  /** Defaults to a fresh in-memory store. The server closes it when it closes. */
  store?: QueueStore;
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
  /** Past these, joins are refused at once as busy (see `socket/joinGate.ts`). */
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
  /** Route plugins beyond the server's own (see `http/app.ts`). */
  routes?: readonly RoutePlugin[];
  /** Requests a minute one address may make to the catalog's read routes; 120 by default. */
  catalogRateLimit?: number;
  /** The payment provider (see `payments/simulatedProvider.ts`); without one payments are off. */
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
  readonly store: QueueStore;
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

/** Starts the queue server and resolves once it is listening. Port 0 picks a free port. */
export async function createQueueServer(
  options: QueueServerOptions = {},
): Promise<RunningQueueServer> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? (() => {});
  const store: QueueStore = options.store ?? new MemoryQueueStore();
  const identity = options.identity ?? createIdentity(options);
  const lookups = new CatalogLookups(store.catalog);
  const rules: QueueRules = {
    demoCustomer: options.demoCustomer === true,
    maxLength: options.maxQueueLength ?? DEFAULT_MAX_QUEUE_LENGTH,
    shopOf: (barberId) => lookups.shopOf(barberId),
    payments: options.paymentProvider !== undefined,
  };
  const maxPending = options.maxPendingBytes ?? DEFAULT_MAX_PENDING_BYTES;
  const eventLimit = options.eventLimit ?? DEFAULT_EVENT_LIMIT;
  const now = options.now ?? Date.now;
  const sender = options.push
    ? createPushSender({ ...options.push, resolveHost: options.resolvePushHost, log })
    : null;
  const events = store.customerEvents();
  // customers who have just joined, for the other servers with the next batch of changes
  const joinersForOthers: [string, string, string][] = [];
  // notifications kept here, for the other servers' connections of their customers
  const notesForOthers: [string, CustomerNotification][] = [];
  const toCustomer = (customerId: string) => queue.to(customerRoom(customerId));
  const notifications = createNotifications({
    store: events,
    send(customerId, n) {
      queue.local.to(customerRoom(customerId)).emit(QueueEvent.notification, n);
      if (!options.cluster) return;
      notesForOthers.push([customerId, n]);
      othersTimer ??= setTimeout(flushOthers, CLUSTER_BATCH_MS);
    },
    now,
  });
  const activity = createCustomerActivity({
    events,
    notifications,
    joinedQueue(customerId, barberId, shopId) {
      myQueues.joined(customerId, barberId, shopId);
      // the other servers hear of it with the change that follows at once
      if (options.cluster) joinersForOthers.push([customerId, barberId, shopId]);
    },
    placeOf: (customerId, barberId) => myQueues.placeOf(customerId, barberId),
    yourTurn: (customerId, payload) => toCustomer(customerId).emit(QueueEvent.yourTurn, payload),
    log,
  });
  const alerts = createUpNextAlerts({
    store,
    sender,
    log,
    onUpNext: (customerId, barberId) => activity.upNext(customerId, barberId),
  });

  // Work under way, which a stopping server lets finish.
  let draining = false;
  const allowedOrigins = options.allowedOrigins && allowedOriginList(options.allowedOrigins);
  let inFlight = 0;
  let idle: (() => void) | null = null;
  const track = async <T>(work: () => Promise<T>): Promise<T> => {
    inFlight++;
    try {
      return await work();
    } finally {
      if (--inFlight === 0) idle?.();
    }
  };

  // Changes for the other servers, sent together: each message is a NOTIFY, a commit on the
  // database, and at thousands of joins a second one per join would take half its work.
  const changedForOthers = new Set<string>();
  let othersTimer: NodeJS.Timeout | null = null;
  const tellOthers = (barberId: string) => {
    changedForOthers.add(barberId);
    othersTimer ??= setTimeout(flushOthers, CLUSTER_BATCH_MS);
  };
  const flushOthers = () => {
    if (othersTimer) clearTimeout(othersTimer);
    othersTimer = null;
    if (!changedForOthers.size && !notesForOthers.length) return;
    const ids = [...changedForOthers];
    changedForOthers.clear();
    const joined = joinersForOthers.splice(0);
    const notes = notesForOthers.splice(0);
    if (notes.length) queue.serverSideEmit(QUEUE_CHANGED, ids, joined, notes);
    else if (joined.length) queue.serverSideEmit(QUEUE_CHANGED, ids, joined);
    else queue.serverSideEmit(QUEUE_CHANGED, ids);
  };

  /** The barber's queue changed: every server's connections in its room hear of it. */
  const broadcast = async (barberId: string) => {
    changedHere(barberId);
    if (options.cluster) tellOthers(barberId);
    // whoever has just come to the front hears of it, once per join; the server that made
    // the change asks, and the store lets only one ask succeed
    alerts.afterChange(barberId);
  };

  const payments = createPayments({
    store,
    provider: options.paymentProvider,
    now,
    log,
    // every server's connections of this customer, through the adapter
    statusChanged: (customerId, paymentId, status) =>
      queue.to(customerRoom(customerId)).emit(QueueEvent.paymentUpdated, { paymentId, status }),
    // the customer's notifications say so, beside whatever else was asked to hear of it
    onWalletCredit: (customerId, kind, amountPaise) => {
      const note =
        kind === "topup"
          ? notificationOf.moneyAdded(amountPaise)
          : notificationOf.feeRefunded(amountPaise);
      notifications.record(customerId, note).catch((e: unknown) => {
        log(`a wallet notification was not kept: ${e instanceof Error ? e.message : String(e)}`);
      });
      options.onWalletCredit?.(customerId, kind, amountPaise);
    },
  });

  // counted with every server on the database; spare shares go back each second
  const limits = createSharedRateLimit(
    store.rateCounts ?? memoryRateCounts(),
    now,
    options.rateLimitQuietMs,
  );
  const limitsSync = setInterval(() => {
    limits.sync().catch((e: unknown) => {
      log(`rate limit counts not synced: ${e instanceof Error ? e.message : String(e)}`);
    });
  }, 1000);
  limitsSync.unref();

  const app = await buildHttpApp(
    {
      store,
      identity,
      broadcast,
      payments,
      paymentsPerMinute: options.paymentsPerMinute,
      served: (barberId, customerId, atMs) => activity.served(customerId, barberId, atMs),
      notifications,
      now,
      draining: () => draining,
      log,
      controlToken: options.controlToken,
      allowedOrigins,
      trustProxy: options.trustProxy,
      catalogRateLimit: options.catalogRateLimit,
      rateLimitStore: rateLimitStore(limits),
      catalogChanged: (barberId, shopIds) => {
        catalogChangedHere(barberId, shopIds);
        if (options.cluster)
          queue.serverSideEmit(CATALOG_CHANGED, { barberId, shopIds: [...shopIds] });
      },
    },
    options.routes,
  );
  const http = app.server;

  const io = new Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>(
    http,
    {
      serveClient: false,
      transports: ["websocket"],
      maxHttpBufferSize: MAX_MESSAGE_BYTES,
      // A page of another site must not act through a visitor's browser.
      allowRequest: (req, callback) =>
        callback(null, !draining && originAllowed(req.headers.origin, allowedOrigins)),
    },
  );
  const afterReconnect: Resender[] = [];
  const link: ClusterLink | null = options.cluster
    ? createClusterLink(options.cluster, {
        afterReconnect: () => {
          for (const resend of afterReconnect) resend();
        },
        log,
      })
    : null;
  if (link) io.adapter(link.adapter as unknown as Parameters<typeof io.adapter>[0]);
  const queue = io.of(QUEUE_NAMESPACE);

  const roomHere = (barberId: string) => queue.adapter.rooms.get(barberId);
  const feed = new QueueFeed<QueueSocket>({
    // what is sent never holds another customer's full name
    read: async (barberId) => {
      // the customers here in this queue learn their places from the same read
      const token = myQueues.readBegins(barberId);
      const q: ReadQueue | null = store.versioned
        ? await store.versioned(barberId)
        : await store.snapshot(barberId).then((fullQueue) => fullQueue && { fullQueue });
      myQueues.read(barberId, q?.fullQueue ?? null, token);
      return q && { version: q.version, fullQueue: publicQueue(q.fullQueue) };
    },
    toRoom(barberId, fullQueue: FullQueue, except) {
      for (const id of roomHere(barberId) ?? []) {
        const socket = queue.sockets.get(id);
        if (socket) keepsUp(socket, maxPending);
      }
      // Only this server's connections: every server reads and sends the queue itself.
      const room = queue.local.to(barberId);
      (except.length ? room.except(except.map((socket) => socket.id)) : room).emit(
        QueueEvent.queueUpdated,
        { fullQueue },
      );
    },
    /** Sends to one connection, dropping it instead when too much already waits for it. */
    toOne(socket, fullQueue: FullQueue) {
      if (socket.connected && keepsUp(socket, maxPending)) {
        socket.emit(QueueEvent.queueUpdated, { fullQueue });
      }
    },
    inRoom: (socket, barberId) => socket.connected && socket.rooms.has(barberId),
    log,
  });
  const shopFeed = new ShopWaitsFeed<QueueSocket>({
    read: (shopId) => store.catalog.shopWaits(shopId),
    toRoom(shopId, waits) {
      const room = shopRoom(shopId);
      for (const id of roomHere(room) ?? []) {
        const socket = queue.sockets.get(id);
        if (socket) keepsUp(socket, maxPending);
      }
      queue.local.to(room).emit(QueueEvent.shopWaits, waits);
    },
    toOne(socket, waits) {
      if (socket.connected && keepsUp(socket, maxPending)) socket.emit(QueueEvent.shopWaits, waits);
    },
    inRoom: (socket, shopId) => socket.connected && socket.rooms.has(shopRoom(shopId)),
    unknown: (socket, shopId) => void socket.leave(shopRoom(shopId)),
    log,
  });
  const shopChangedHere = (shopId: string) => {
    if (roomHere(shopRoom(shopId))?.size) shopFeed.changed(shopId);
  };
  const myQueues: MyQueues<QueueSocket> = new MyQueues<QueueSocket>({
    store: events,
    readPlaces: async (barberIds, customerIds) => {
      if (store.placesIn) return store.placesIn(barberIds, customerIds);
      const lines = new Map<string, QueuePlaces>();
      for (const barberId of barberIds) {
        const q = await store.snapshot(barberId);
        if (q) lines.set(barberId, placesOf(q, customerIds));
      }
      return lines;
    },
    send(socket, payload) {
      if (socket.connected && keepsUp(socket, maxPending)) {
        socket.emit(QueueEvent.myQueues, payload);
      }
    },
    now,
    log,
  });
  const changedHere = (barberId: string) => {
    // nobody here to tell: no read
    if (roomHere(barberId)?.size) feed.changed(barberId);
    else if (myQueues.watches(barberId)) myQueues.changed(barberId);
    lookups.shopOf(barberId).then(
      (shopId) => shopId !== null && shopChangedHere(shopId),
      () => {},
    );
  };
  const catalogChangedHere = (barberId: string | null, shopIds: readonly string[]) => {
    if (barberId !== null) lookups.forget(barberId);
    for (const shopId of shopIds) shopChangedHere(shopId);
  };
  if (options.cluster) {
    queue.on(QUEUE_CHANGED, (barberIds: unknown, joined: unknown, notes: unknown) => {
      for (const n of Array.isArray(notes) ? notes : []) {
        if (Array.isArray(n) && typeof n[0] === "string" && n[1] && typeof n[1] === "object") {
          queue.local.to(customerRoom(n[0])).emit(QueueEvent.notification, n[1]);
        }
      }
      for (const j of Array.isArray(joined) ? joined : []) {
        if (Array.isArray(j) && typeof j[0] === "string" && typeof j[1] === "string") {
          myQueues.joined(j[0], j[1], typeof j[2] === "string" ? j[2] : null);
        }
      }
      for (const id of Array.isArray(barberIds) ? barberIds : [barberIds]) {
        if (typeof id === "string") changedHere(id);
      }
    });
    queue.on(CATALOG_CHANGED, (change: { barberId?: unknown; shopIds?: unknown }) => {
      const barberId = typeof change?.barberId === "string" ? change.barberId : null;
      const shopIds = Array.isArray(change?.shopIds) ? change.shopIds : [];
      catalogChangedHere(
        barberId,
        shopIds.filter((s): s is string => typeof s === "string"),
      );
    });
  }
  // every queue watched here: the feed sends only what is newer than what it sent
  afterReconnect.push(
    () => {
      for (const barberId of [...feed.sent()]) changedHere(barberId);
    },
    // every shop room here hears its waits again: a change may have gone by meanwhile
    () => {
      for (const room of queue.adapter.rooms.keys()) {
        if (room.startsWith(SHOP_ROOM_PREFIX)) shopChangedHere(room.slice(SHOP_ROOM_PREFIX.length));
      }
    },
    ...(options.afterReconnect ?? []),
  );

  // A failed token makes a guest: the handshake is never refused, so the app always hears
  // back about its join.
  queue.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    identity.callerOf(auth?.token).then(
      (caller) => {
        socket.data.caller = caller;
        next();
      },
      () => {
        socket.data.caller = GUEST;
        next();
      },
    );
  });

  const joinGate = createJoinGate({ ...DEFAULT_JOIN_LIMITS, ...options.joinLimits }, now);
  const handlerCollaborators: QueueHandlerCollaborators = {
    joinGate,
    store,
    rules,
    feed,
    broadcast,
    push: { enabled: sender !== null, services: options.push?.services },
    draining: () => draining,
    log,
    paymentStatusChanged: (customerId, paymentId, status) =>
      queue.to(customerRoom(customerId)).emit(QueueEvent.paymentUpdated, { paymentId, status }),
    activity,
  };
  queue.on("connection", (socket: QueueSocket) => {
    limitEventRate(socket, eventLimit, now);
    const caller = socket.data.caller ?? GUEST;
    // Further events come as further handler maps, merged here: one order for them all.
    handleInOrder(
      socket,
      {
        ...queueHandlers(handlerCollaborators, socket, caller),
        ...shopHandlers({ feed: shopFeed, draining: () => draining }, socket),
        ...roomHandlers(socket),
      },
      track,
      log,
      { [QueueEvent.customerJoinQueue]: (args) => joinGate.refuseOnArrival(args) },
    );
    // a signed-in customer hears where they stand, now and after every change
    void joinCustomerRoom(socket).then((uid) => {
      if (uid === null || !socket.connected) return;
      socket.on("disconnect", () => myQueues.disconnected(socket, uid));
      myQueues.connected(socket, uid);
    });
  });

  await app.listen({ port: options.port ?? 0, host });
  http.on("error", (e) => log(`http server error: ${e.message}`));

  const port = (http.address() as AddressInfo).port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  // the provider confirms through this server's own webhook; what it owed is sent now
  await payments.start(`${url}${WEBHOOK_PATH}`);
  let closing: Promise<void> | null = null;

  return {
    port,
    host,
    url,
    store,
    catalog: lookups,
    io,
    alertsIdle: () => alerts.idle(),
    sweepPayments: () => payments.sweep(),
    activityIdle: () => activity.idle(),
    notifications,
    close() {
      closing ??= (async () => {
        draining = true;
        // what the provider still owes stays stored, for the next start
        payments.close();
        // No new connections; the ones open keep being answered until the work is done.
        http.close();
        if (inFlight > 0) {
          await new Promise<void>((resolve) => {
            idle = resolve;
            setTimeout(resolve, DRAIN_LIMIT_MS).unref();
          });
        }
        // the other servers hear of every change made here
        flushOthers();
        feed.stop();
        myQueues.stop();
        shopFeed.stop();
        // Every answer given reaches its connection before the connection closes.
        await flushConnections(io, DRAIN_LIMIT_MS);
        await new Promise<void>((resolve) => {
          // io.close() closes every transport without a namespace DISCONNECT, so the clients
          // reconnect by themselves, and closes the HTTP server with it.
          void io.close(() => resolve());
          http.closeAllConnections();
        });
        await link?.close();
        await app.close().catch(() => {});
        clearInterval(limitsSync);
        await limits.close().catch(() => {});
        await alerts.idle();
        await activity.idle();
        await Promise.allSettled([store.close(), options.identity ? null : identity.close()]);
      })();
      return closing;
    },
  };
}

/**
 * Closes each connection once what is waiting to be sent to it has gone (the clients see a
 * transport close and reconnect, here or elsewhere); resolves when all are closed or after
 * `limitMs`. io.close() alone would drop what is still waiting.
 */
async function flushConnections(io: Server, limitMs: number): Promise<void> {
  type Conn = { readyState: string; once(e: string, l: () => void): void; close(): void };
  const clients = (io.engine as unknown as { clients: Record<string, Conn> }).clients;
  const closing = Object.values(clients).map(
    (conn) =>
      new Promise<void>((resolve) => {
        if (conn.readyState === "closed") return resolve();
        conn.once("close", () => resolve());
        conn.close();
      }),
  );
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    Promise.all(closing),
    new Promise((resolve) => (timer = setTimeout(resolve, limitMs).unref())),
  ]);
  clearTimeout(timer);
}
