// The Socket.IO server on the HTTP server: the handshake, the link between servers, each
// connection's handlers in order, and a close that lets what waits reach its connection.
import type { Logger } from "pino";

import type { Server as HttpServer } from "node:http";

import type pg from "pg";
import { Server } from "socket.io";

import {
  QUEUE_NAMESPACE,
  type ClientToServerEvents,
  type ServerToClientEvents,
} from "../../protocol";
import { GUEST, type Caller, type Identity } from "../identity";
import { createClusterLink } from "./clusterLink";
import { limitEventRate, type EventLimit } from "./eventRate";
import { refuseHandshakesWhileDraining } from "./drainingHandshakes";
import { createEventLog } from "./eventLog";
import { handleInOrder, type ArrivalCheck, type EventHandlers } from "./handlers";
import { originAllowed } from "./origin";
import type { InterServerEvents, QueueNamespace, QueueSocket, SocketData } from "./types";

// The largest honest message is a join of a few hundred bytes.
export const MAX_MESSAGE_BYTES = 8 * 1024;

export interface SocketServerOptions {
  allowedOrigins?: readonly string[];
  draining(): boolean;
  /** The pool of a database several servers share: rooms reach their connections too. */
  cluster?: pg.Pool;
  /** Runs once the link between servers listens again after a break. */
  afterReconnect(): void;
  log: Logger;
}

export interface SocketServer {
  readonly io: Server;
  readonly nsp: QueueNamespace;
  /** Serves each new connection with the handlers made for it, in the order events came. */
  accept(c: {
    identity: Identity;
    eventLimit: EventLimit;
    now(): number;
    handlers(socket: QueueSocket, caller: Caller): EventHandlers;
    onArrival: Readonly<Record<string, ArrivalCheck>>;
    track<T>(work: () => Promise<T>): Promise<T>;
    connected(socket: QueueSocket): void;
  }): void;
  /**
   * Closes every connection once what waits for it has gone (the clients reconnect, here or
   * elsewhere), then the server and the link.
   */
  close(limitMs: number, http: HttpServer): Promise<void>;
}

export function createSocketServer(http: HttpServer, o: SocketServerOptions): SocketServer {
  const io = new Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>(
    http,
    {
      serveClient: false,
      transports: ["websocket"],
      maxHttpBufferSize: MAX_MESSAGE_BYTES,
      // A page of another site must not act through a visitor's browser.
      allowRequest: (req, callback) =>
        callback(null, originAllowed(req.headers.origin, o.allowedOrigins)),
    },
  );
  refuseHandshakesWhileDraining(http, io.path(), o.draining);
  const link = o.cluster
    ? createClusterLink(o.cluster, { afterReconnect: o.afterReconnect, log: o.log })
    : null;
  if (link) io.adapter(link.adapter as unknown as Parameters<typeof io.adapter>[0]);
  const events = createEventLog(o.log);
  const nsp = io.of(QUEUE_NAMESPACE);

  return {
    io,
    nsp,
    accept(c) {
      // A failed token makes a guest: the handshake is never refused, so the app always
      // hears back about its join.
      nsp.use((socket, next) => {
        const auth = socket.handshake.auth as { token?: unknown } | undefined;
        c.identity.callerOf(auth?.token).then(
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
      nsp.on("connection", (socket: QueueSocket) => {
        limitEventRate(socket, c.eventLimit, c.now);
        const caller = socket.data.caller ?? GUEST;
        handleInOrder(socket, c.handlers(socket, caller), c.track, events, c.onArrival);
        c.connected(socket);
      });
    },
    async close(limitMs, httpServer) {
      // Every answer given reaches its connection before the connection closes.
      await flushConnections(io, limitMs);
      await new Promise<void>((resolve) => {
        // io.close() closes every transport without a namespace DISCONNECT, so the clients
        // reconnect by themselves, and closes the HTTP server with it.
        void io.close(() => resolve());
        httpServer.closeAllConnections();
      });
      await link?.close();
      events.close();
    },
  };
}

/**
 * Closes each connection once what is waiting to be sent to it has gone; resolves when all
 * are closed or after `limitMs`. io.close() alone would drop what is still waiting.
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
