import http from "node:http";
import type { AddressInfo } from "node:net";

import type { Page } from "@playwright/test";
import { Server, type Socket } from "socket.io";
import WebSocket from "ws";

/** One event as it reached the peer. */
export interface Heard {
  event: string;
  payload: unknown;
}

/**
 * A queue peer that speaks the four queue events and their plain payloads and nothing more:
 * it acknowledges every join, sends no key of its own beside the entries, and answers no
 * other event. Tests play its side by hand through `sendQueue`.
 */
export async function startBarePeer() {
  const httpServer = http.createServer();
  const io = new Server(httpServer, { transports: ["websocket"] });
  const heard: Heard[] = [];
  const sockets: Socket[] = [];
  io.of("/queue").on("connection", (socket) => {
    sockets.push(socket);
    socket.on("join_barber_room", (payload: unknown) => {
      heard.push({ event: "join_barber_room", payload });
    });
    socket.on("customer_leave_queue", (payload: unknown) => {
      heard.push({ event: "customer_leave_queue", payload });
    });
    socket.on("customer_join_queue", (payload: unknown, ack?: (a: unknown) => void) => {
      heard.push({ event: "customer_join_queue", payload });
      ack?.({ success: true });
    });
  });
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  const { port } = httpServer.address() as AddressInfo;
  return {
    heard,
    /** Sends a queue to every connection, in the payload's bare form. */
    sendQueue(entries: object[]) {
      for (const s of sockets) s.emit("queue_updated", { fullQueue: { entries } });
    },
    /**
     * Puts this peer in the place of the queue server for `page`: every socket.io
     * connection the page opens is carried here frame by frame.
     */
    async serve(page: Page) {
      await page.routeWebSocket(/\/socket\.io\//, (route) => {
        const { pathname, search } = new URL(route.url());
        const upstream = new WebSocket(`ws://127.0.0.1:${port}${pathname}${search}`);
        const early: (string | Buffer)[] = [];
        upstream.on("open", () => early.splice(0).forEach((m) => upstream.send(m)));
        upstream.on("message", (data, isBinary) =>
          route.send(isBinary ? (data as Buffer) : data.toString()),
        );
        upstream.on("close", () => route.close());
        upstream.on("error", () => route.close());
        route.onMessage((m) => {
          if (upstream.readyState === WebSocket.OPEN) upstream.send(m);
          else early.push(m);
        });
        route.onClose(() => upstream.close());
      });
    },
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}
