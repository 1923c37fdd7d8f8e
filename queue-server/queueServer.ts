import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { Server, type Socket } from "socket.io";

import { subscribePush, unsubscribePush } from "./pushEvents";
import { createPushSender, type VapidKeys } from "./pushSender";
import { MAX_SEED_COUNT, QueueStore, validateLeave, validateRoomJoin } from "./queueStore";
import { createUpNextAlerts } from "./upNextAlerts";

export const QUEUE_NAMESPACE = "/queue";
// The largest honest message is a join of a few hundred bytes.
export const MAX_MESSAGE_BYTES = 8 * 1024;

export interface QueueServerOptions {
  port?: number;
  host?: string;
  /** Receives one line per handler failure; silent by default. */
  log?: (line: string) => void;
  /** The server's clock: when a customer is served. */
  now?: () => number;
  /** Web Push; without it alerts are off. `agent` is for tests that trust their own push endpoint. */
  push?: { vapid: VapidKeys; agent?: import("node:https").Agent };
}

export interface RunningQueueServer {
  readonly port: number;
  readonly host: string;
  /** http://host:port, with IPv6 hosts in brackets. */
  readonly url: string;
  readonly store: QueueStore;
  /** Resolves once every alert under way has been sent or given up. */
  alertsIdle(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the queue server and resolves once it is listening. Port 0 picks a free port. */
export async function createQueueServer(
  options: QueueServerOptions = {},
): Promise<RunningQueueServer> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? (() => {});
  const store = new QueueStore();
  const now = options.now ?? Date.now;
  const sender = options.push
    ? createPushSender({ vapid: options.push.vapid, agent: options.push.agent, log })
    : null;
  const alerts = createUpNextAlerts({ store, sender, log });

  const http = createServer((req, res) => {
    try {
      handleControl(req, res);
    } catch (e) {
      log(`control request failed: ${describe(e)}`);
      if (!res.headersSent) send(res, 500, { error: "Internal error" });
      else res.destroy();
    }
  });

  // The protocol carries no credentials and the app may be served from any local port, so
  // there is nothing to check per connection; the app speaks WebSocket only.
  const io = new Server(http, {
    serveClient: false,
    transports: ["websocket"],
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
  });
  const queue = io.of(QUEUE_NAMESPACE);

  const broadcast = (barberId: string) => {
    queue.to(barberId).emit("queue_updated", { fullQueue: store.fullQueue(barberId) });
    alerts.afterChange(barberId);
  };

  // One bad message must never take the server down: every handler is wrapped.
  const guarded =
    <A extends unknown[]>(name: string, fn: (...args: A) => void) =>
    (...args: A) => {
      try {
        fn(...args);
      } catch (e) {
        log(`${name} failed: ${describe(e)}`);
      }
    };

  queue.on("connection", (socket: Socket) => {
    const owner = "cust-9988";
    socket.on("push_subscribe", (payload: unknown, ack: unknown) => {
      if (typeof ack !== "function") return;
      subscribePush(store, owner, sender !== null, payload).then(
        (a) => ack(a),
        (e: unknown) => log(`push_subscribe failed: ${describe(e)}`),
      );
    });
    socket.on("push_unsubscribe", (payload: unknown, ack: unknown) => {
      unsubscribePush(store, owner, payload).then(
        (a) => (typeof ack === "function" ? ack(a) : undefined),
        (e: unknown) => log(`push_unsubscribe failed: ${describe(e)}`),
      );
    });
    socket.on(
      "join_barber_room",
      guarded("join_barber_room", (payload: unknown) => {
        const barberId = validateRoomJoin(payload);
        if (barberId === null || !store.has(barberId)) return;
        void socket.join(barberId);
        socket.emit("queue_updated", { fullQueue: store.fullQueue(barberId) });
      }),
    );

    socket.on(
      "customer_join_queue",
      guarded("customer_join_queue", (...args: unknown[]) => {
        // A join sent without a payload brings its acknowledgement first.
        const ack = args[args.length - 1];
        const payload = args.length > 1 ? args[0] : undefined;
        // Without an acknowledgement the customer could never learn the outcome.
        if (typeof ack !== "function") return;
        const result = store.join(payload);
        ack(result);
        if (result.success) broadcast((payload as { barberId: string }).barberId);
      }),
    );

    socket.on(
      "customer_leave_queue",
      guarded("customer_leave_queue", (payload: unknown) => {
        const leave = validateLeave(payload);
        if (leave && store.leave(leave.barberId, leave.customerId)) broadcast(leave.barberId);
      }),
    );
  });

  function handleControl(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? "/", "http://queue-server.local");
    const method = req.method ?? "GET";
    // Bodies are never read; drain whatever came so the connection can be reused.
    req.resume();
    const path = url.pathname;

    if (path === "/health") {
      return method === "GET" ? send(res, 200, { ok: true }) : notAllowed(res, "GET");
    }
    if (path === "/reset") {
      if (method !== "POST") return notAllowed(res, "POST");
      store.reset();
      store.barberIds().forEach(broadcast);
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
    if (!store.has(barberId)) return send(res, 404, { error: "Unknown barber" });

    if (!action) {
      return method === "GET" ? send(res, 200, store.fullQueue(barberId)) : notAllowed(res, "GET");
    }
    if (method !== "POST") return notAllowed(res, "POST");

    if (action === "/serve") {
      const served = store.serve(barberId, now());
      if (served) broadcast(barberId);
      return send(res, 200, { served, fullQueue: store.fullQueue(barberId) });
    }

    const countText = url.searchParams.get("count") ?? "";
    const count = /^\d{1,6}$/.test(countText) ? Number(countText) : NaN;
    if (!(count <= MAX_SEED_COUNT)) {
      return send(res, 400, { error: `count must be a whole number from 0 to ${MAX_SEED_COUNT}` });
    }
    store.seedGenerated(barberId, count);
    broadcast(barberId);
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
    alertsIdle: () => alerts.idle(),
    close() {
      closing ??= new Promise<void>((resolve) => {
        // io.close() disconnects every client and closes the HTTP server with it.
        io.close(() => resolve());
        http.closeAllConnections();
      });
      return closing;
    },
  };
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
