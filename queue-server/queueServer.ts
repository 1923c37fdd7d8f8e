import { createHash, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { createAdapter } from "@socket.io/postgres-adapter";
import type pg from "pg";
import { Server, type Socket } from "socket.io";

import { DatabaseUnavailable } from "./database/database";
import { createIdentity, type Identity, type IdentitySettings } from "./identity";
import {
  QUEUE_NAMESPACE,
  QueueEvent,
  Refusal,
  type ClientToServerEvents,
  type CustomerJoinQueueAck,
  type FullQueue,
  type ServerToClientEvents,
} from "../protocol";
import { subscribePush, unsubscribePush } from "./pushEvents";
import { createPushSender, type PushHostResolver, type VapidKeys } from "./pushSender";
import { QueueFeed } from "./queueFeed";
import {
  GUEST,
  joinQueue,
  leaveQueue,
  ownCustomerId,
  validateRoomJoin,
  type Caller,
  type QueueRules,
} from "./queueRules";
import { MAX_SEED_COUNT, MemoryQueueStore, type QueueStore } from "./queueStore";
import { createUpNextAlerts } from "./upNextAlerts";

// The largest honest message is a join of a few hundred bytes.
export const MAX_MESSAGE_BYTES = 8 * 1024;
export const DEFAULT_MAX_QUEUE_LENGTH = 100;
export const DEFAULT_MAX_PENDING_BYTES = 4 * 1024 * 1024;
export const DEFAULT_EVENT_LIMIT = { count: 200, windowMs: 10_000 };
// A join is answered within 5 s whatever the database does.
export const JOIN_DEADLINE_MS = 4000;
// How long a stopping server waits for the work under way.
const DRAIN_LIMIT_MS = 10_000;
// Between queue servers: a barber's queue changed, read it again.
const QUEUE_CHANGED = "queue_changed";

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
}

export interface RunningQueueServer {
  readonly port: number;
  readonly host: string;
  /** http://host:port, with IPv6 hosts in brackets. */
  readonly url: string;
  readonly store: QueueStore;
  readonly io: Server;
  /** Resolves once every alert under way has been sent or given up. */
  alertsIdle(): Promise<void>;
  /**
   * Stops taking connections, lets the work under way finish, then closes every connection
   * (the clients reconnect, here or elsewhere) and the store.
   */
  close(): Promise<void>;
}

interface InterServerEvents {
  [QUEUE_CHANGED]: (barberId: string) => void;
}

type QueueSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;
interface SocketData {
  caller: Caller;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Whether a WebSocket handshake's Origin header may open a connection. */
export function originAllowed(origin: string | undefined, allowed?: readonly string[]): boolean {
  // Phone apps and server-side clients send none; their token still says who they are.
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (allowed) return allowed.some((a) => sameOrigin(a, url));
  return (
    url.protocol === "http:" &&
    (LOOPBACK.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname))
  );
}

function sameOrigin(allowed: string, url: URL): boolean {
  try {
    return new URL(allowed).origin === url.origin;
  } catch {
    return false;
  }
}

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Compares a request's bearer token with the configured one in constant time. */
function bearerMatches(header: string | undefined, expected: Buffer): boolean {
  const m = /^Bearer (\S+)$/.exec(header ?? "");
  // Hashing first gives equal lengths, so the comparison time says nothing about the token.
  return timingSafeEqual(digest(m ? m[1] : ""), expected) && m !== null;
}

/** Bytes queued for a connection and not yet taken by the operating system. */
function pendingBytes(socket: QueueSocket): number {
  const conn = socket.conn as unknown as {
    writeBuffer?: { data?: unknown }[];
    transport?: { socket?: { bufferedAmount?: number } };
  };
  let total = conn.transport?.socket?.bufferedAmount ?? 0;
  for (const packet of conn.writeBuffer ?? []) {
    if (typeof packet.data === "string") total += packet.data.length;
    else if (packet.data instanceof Uint8Array) total += packet.data.byteLength;
  }
  return total;
}

/** Drops a connection now: nothing more is written to it, and what waits is let go. */
function dropNow(socket: QueueSocket): void {
  const ws = (socket.conn as unknown as { transport?: { socket?: { terminate?: () => void } } })
    .transport?.socket;
  if (ws?.terminate) ws.terminate();
  else socket.disconnect(true);
}

/** Starts the queue server and resolves once it is listening. Port 0 picks a free port. */
export async function createQueueServer(
  options: QueueServerOptions = {},
): Promise<RunningQueueServer> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? (() => {});
  const store: QueueStore = options.store ?? new MemoryQueueStore();
  const identity = options.identity ?? createIdentity(options);
  const rules: QueueRules = {
    demoCustomer: options.demoCustomer === true,
    maxLength: options.maxQueueLength ?? DEFAULT_MAX_QUEUE_LENGTH,
  };
  const maxPending = options.maxPendingBytes ?? DEFAULT_MAX_PENDING_BYTES;
  const eventLimit = options.eventLimit ?? DEFAULT_EVENT_LIMIT;
  const now = options.now ?? Date.now;
  const sender = options.push
    ? createPushSender({ ...options.push, resolveHost: options.resolvePushHost, log })
    : null;
  const alerts = createUpNextAlerts({ store, sender, log });
  const controlToken = options.controlToken ? digest(options.controlToken) : null;

  const http = createServer((req, res) => {
    handleControl(req, res).catch((e: unknown) => {
      log(`control request failed: ${describe(e)}`);
      if (res.headersSent) res.destroy();
      else if (e instanceof DatabaseUnavailable) send(res, 503, { error: Refusal.unavailable });
      else send(res, 500, { error: "Internal error" });
    });
  });

  const io = new Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>(
    http,
    {
      serveClient: false,
      transports: ["websocket"],
      maxHttpBufferSize: MAX_MESSAGE_BYTES,
      // A page of another site must not act through a visitor's browser.
      allowRequest: (req, callback) =>
        callback(null, !draining && originAllowed(req.headers.origin, options.allowedOrigins)),
    },
  );
  if (options.cluster) io.adapter(createAdapter(options.cluster, { errorHandler: () => {} }));
  const queue = io.of(QUEUE_NAMESPACE);

  // Work under way, which a stopping server lets finish.
  let draining = false;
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

  const roomHere = (barberId: string) => queue.adapter.rooms.get(barberId);
  const feed = new QueueFeed<QueueSocket>({
    read: async (barberId) => {
      if (store.versioned) return store.versioned(barberId);
      const fullQueue = await store.snapshot(barberId);
      return fullQueue && { fullQueue };
    },
    toRoom(barberId, fullQueue: FullQueue) {
      for (const id of roomHere(barberId) ?? []) {
        const socket = queue.sockets.get(id);
        if (socket && pendingBytes(socket) > maxPending) dropNow(socket);
      }
      // Only this server's connections: every server reads and sends the queue itself.
      queue.local.to(barberId).emit(QueueEvent.queueUpdated, { fullQueue });
    },
    /** Sends to one connection, dropping it instead when too much already waits for it. */
    toOne(socket, fullQueue: FullQueue) {
      if (!socket.connected) return;
      if (pendingBytes(socket) > maxPending) {
        dropNow(socket);
        return;
      }
      socket.emit(QueueEvent.queueUpdated, { fullQueue });
    },
    inRoom: (socket, barberId) => socket.connected && socket.rooms.has(barberId),
    log,
  });
  const changedHere = (barberId: string) => {
    // nobody here to tell: no read
    if (roomHere(barberId)?.size) feed.changed(barberId);
  };
  /** The barber's queue changed: every server's connections in its room hear of it. */
  const broadcast = async (barberId: string) => {
    changedHere(barberId);
    if (options.cluster) queue.serverSideEmit(QUEUE_CHANGED, barberId);
    // whoever has just come to the front hears of it, once per join; the server that made
    // the change asks, and the store lets only one ask succeed
    alerts.afterChange(barberId);
  };
  if (options.cluster)
    queue.on(QUEUE_CHANGED, (barberId: unknown) => {
      if (typeof barberId === "string") changedHere(barberId);
    });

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

  queue.on("connection", (socket: QueueSocket) => {
    const caller = socket.data.caller ?? GUEST;

    // The times of the last `count` events, oldest first once the ring is full.
    const times = new Array<number>(eventLimit.count).fill(-Infinity);
    let next = 0;
    socket.use((_packet, proceed) => {
      const t = now();
      const oldest = times[next];
      times[next] = t;
      next = (next + 1) % times.length;
      if (t - oldest < eventLimit.windowMs) {
        socket.disconnect(true);
        // A flood that does not read either would keep its unsent data until the heartbeat
        // gives up on it.
        setTimeout(() => dropNow(socket), 1000).unref();
        return;
      }
      proceed();
    });

    // One connection's events are handled one after another, in the order they came.
    let chain = Promise.resolve();
    const inOrder =
      <A extends unknown[]>(name: string, fn: (...args: A) => Promise<void>) =>
      (...args: A) => {
        chain = chain
          .then(() => track(() => fn(...args)))
          .catch((e: unknown) => log(`${name} failed: ${describe(e)}`));
      };

    socket.on(
      QueueEvent.joinBarberRoom,
      inOrder(QueueEvent.joinBarberRoom, async (payload: unknown) => {
        const barberId = validateRoomJoin(payload);
        if (barberId === null || draining || !(await store.has(barberId))) return;
        await socket.join(barberId);
        // Answered every time, so a page that joins again gets the queue as it stands.
        feed.answer(socket, barberId);
      }),
    );

    socket.on(
      QueueEvent.customerJoinQueue,
      inOrder(QueueEvent.customerJoinQueue, async (...args: unknown[]) => {
        // A join sent without a payload brings its acknowledgement first.
        const ack = args[args.length - 1];
        const payload = args.length > 1 ? args[0] : undefined;
        // Without an acknowledgement the customer could never learn the outcome.
        if (typeof ack !== "function") return;
        if (draining) return ack(UNAVAILABLE);
        const attempt = joinQueue(store, rules, caller, payload);
        // A join that completes after its deadline still reaches the room.
        void attempt.then((r) => (r.joined ? broadcast(r.joined) : undefined)).catch(() => {});
        const result = await withDeadline(attempt, JOIN_DEADLINE_MS).catch((e: unknown) => {
          log(`customer_join_queue refused: ${describe(e)}`);
          return { ack: UNAVAILABLE, joined: null };
        });
        ack(result.ack);
      }),
    );

    socket.on(
      QueueEvent.customerLeaveQueue,
      inOrder(QueueEvent.customerLeaveQueue, async (payload: unknown) => {
        if (draining) return;
        const left = await leaveQueue(store, rules, caller, payload);
        if (left) await broadcast(left);
      }),
    );

    // A subscription is the connection's own customer's, whatever its payload says.
    const owner = ownCustomerId(caller, rules);
    socket.on(
      QueueEvent.pushSubscribe,
      inOrder(QueueEvent.pushSubscribe, async (payload: unknown, ack?: unknown) => {
        if (typeof ack !== "function") return;
        try {
          ack(await subscribePush(store, owner, sender !== null, payload, options.push?.services));
        } catch (e) {
          // the store is away: the app hears so rather than waiting for nothing
          log(`${QueueEvent.pushSubscribe} refused: ${describe(e)}`);
          ack(UNAVAILABLE);
        }
      }),
    );
    socket.on(
      QueueEvent.pushUnsubscribe,
      inOrder(QueueEvent.pushUnsubscribe, async (payload: unknown, ack?: unknown) => {
        const answer = await unsubscribePush(store, owner, payload);
        if (typeof ack === "function") ack(answer);
      }),
    );
  });

  async function handleControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://queue-server.local");
    const method = req.method ?? "GET";
    // Bodies are never read; drain whatever came so the connection can be reused.
    req.resume();
    const path = url.pathname;

    if (path === "/health") {
      if (method !== "GET") return notAllowed(res, "GET");
      const reason = draining ? "shutting down" : (store.unavailable?.() ?? null);
      return reason ? send(res, 503, { ok: false, reason }) : send(res, 200, { ok: true });
    }
    // Everything else is control: hidden without a token, closed without the right one.
    if (!controlToken) return send(res, 404, { error: "Not found" });
    if (!bearerMatches(req.headers.authorization, controlToken)) {
      res.setHeader("WWW-Authenticate", 'Bearer realm="queue-control"');
      return send(res, 401, { error: "Unauthorized" });
    }

    if (path === "/reset") {
      if (method !== "POST") return notAllowed(res, "POST");
      await store.reset();
      for (const id of await store.barberIds()) await broadcast(id);
      return send(res, 200, { ok: true });
    }

    const m = /^\/queues\/([^/]+)(\/serve|\/seed)?$/.exec(path);
    if (!m) return send(res, 404, { error: "Not found" });
    let barberId: string;
    try {
      barberId = decodeURIComponent(m[1]);
    } catch {
      return send(res, 400, { error: "Malformed barber id" });
    }
    const action = m[2];
    // A new barber's queue: benchmarks spread their joins over many barbers.
    if (!action && method === "PUT") {
      const added = await store.addQueue(barberId);
      return send(res, added ? 201 : 200, { barberId, added });
    }
    if (!(await store.has(barberId))) return send(res, 404, { error: "Unknown barber" });

    if (!action) {
      return method === "GET"
        ? send(res, 200, await store.snapshot(barberId))
        : notAllowed(res, "GET, PUT");
    }
    if (method !== "POST") return notAllowed(res, "POST");

    if (action === "/serve") {
      const served = await store.serve(barberId, now());
      if (served) await broadcast(barberId);
      return send(res, 200, { served, fullQueue: await store.snapshot(barberId) });
    }

    const countText = url.searchParams.get("count") ?? "";
    const count = /^\d{1,6}$/.test(countText) ? Number(countText) : NaN;
    if (!(count <= MAX_SEED_COUNT)) {
      return send(res, 400, { error: `count must be a whole number from 0 to ${MAX_SEED_COUNT}` });
    }
    await store.seed(barberId, count);
    await broadcast(barberId);
    return send(res, 200, { barberId, count });
  }

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, host, () => {
      http.off("error", reject);
      resolve();
    });
  });
  http.on("error", (e) => log(`http server error: ${describe(e)}`));

  const port = (http.address() as AddressInfo).port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  let closing: Promise<void> | null = null;

  return {
    port,
    host,
    url,
    store,
    io,
    alertsIdle: () => alerts.idle(),
    close() {
      closing ??= (async () => {
        draining = true;
        // No new connections; the ones open keep being answered until the work is done.
        http.close();
        if (inFlight > 0) {
          await new Promise<void>((resolve) => {
            idle = resolve;
            setTimeout(resolve, DRAIN_LIMIT_MS).unref();
          });
        }
        feed.stop();
        await new Promise<void>((resolve) => {
          // io.close() closes every transport without a namespace DISCONNECT, so the clients
          // reconnect by themselves, and closes the HTTP server with it.
          void io.close(() => resolve());
          http.closeAllConnections();
        });
        await alerts.idle();
        await Promise.allSettled([store.close(), options.identity ? null : identity.close()]);
      })();
      return closing;
    },
  };
}

const UNAVAILABLE: CustomerJoinQueueAck = { success: false, error: Refusal.unavailable };

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from the store within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

function notAllowed(res: ServerResponse, allow: string): void {
  res.setHeader("Allow", allow);
  send(res, 405, { error: "Method not allowed" });
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
