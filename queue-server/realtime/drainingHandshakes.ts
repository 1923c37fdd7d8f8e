// A stopping server's answer to new Socket.IO handshakes: 503, which a load balancer takes
// to the next server (nginx's proxy_next_upstream http_503). Socket.IO's own refusal is a
// 400 or 403, which nginx hands back to the app as a failed connection.
import type { IncomingMessage, Server as HttpServer, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";

const RETRY_AFTER_S = "1";

const REFUSED_UPGRADE =
  "HTTP/1.1 503 Service Unavailable\r\n" +
  `Retry-After: ${RETRY_AFTER_S}\r\n` +
  "Connection: close\r\n" +
  "Content-Length: 0\r\n\r\n";

/**
 * Answers 503 to every WebSocket upgrade, and to every HTTP request under `path` (the
 * Socket.IO path), while `draining()`; everything else goes on to the listeners already on
 * `http`. Call after Socket.IO is attached, so it comes before them.
 */
export function refuseHandshakesWhileDraining(
  http: HttpServer,
  path: string,
  draining: () => boolean,
): void {
  const prefix = path.endsWith("/") ? path : `${path}/`;
  const upgrades = http.listeners("upgrade") as ((...a: unknown[]) => void)[];
  http.removeAllListeners("upgrade");
  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (draining()) {
      // the client may be gone already; nothing to tell it then
      socket.on("error", () => {});
      socket.end(REFUSED_UPGRADE);
      return;
    }
    for (const l of upgrades) l.call(http, req, socket, head);
  });
  const requests = http.listeners("request") as ((...a: unknown[]) => void)[];
  http.removeAllListeners("request");
  http.on("request", (req: IncomingMessage, res: ServerResponse) => {
    if (draining() && (req.url ?? "").startsWith(prefix)) {
      res.writeHead(503, { "Retry-After": RETRY_AFTER_S, Connection: "close" }).end();
      return;
    }
    for (const l of requests) l.call(http, req, res);
  });
}
