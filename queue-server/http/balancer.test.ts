// The servers behind nginx, as deployed: TLS at the balancer, WebSockets passed through, and
// limits counted per client address rather than per balancer.
import { readFileSync } from "node:fs";
import { createServer, type Server as HttpServer } from "node:http";
import { request } from "node:https";
import type { AddressInfo } from "node:net";
import { io as connectClient } from "socket.io-client";

import { startNginx } from "../../scripts/lib/nginx.mjs";
import { freePortRange, releasePorts } from "../../scripts/lib/ports.mjs";
import { QUEUE_NAMESPACE, QueueEvent, type QueueUpdatedPayload } from "../../protocol";
import { E3, serverWith, startQueueServers } from "../../test/support/queueServerRig";
import { refuseHandshakesWhileDraining } from "../realtime/drainingHandshakes";

startQueueServers();

type Balancer = Awaited<ReturnType<typeof startNginx>>;

async function balancerFor(...upstreams: { url: string }[]): Promise<Balancer> {
  const port = await freePortRange(20000 + 10 * Math.floor(Math.random() * 1270), 1);
  return startNginx({ port, upstreams: upstreams.map((u) => new URL(u.url).host) });
}

/** GET `path` through the balancer from the loopback address `from`. */
function get(lb: Balancer, path: string, from: string, headers: Record<string, string> = {}) {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      `${lb.url}${path}`,
      { ca: readFileSync(lb.cert), localAddress: from, headers, agent: false },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("behind nginx", () => {
  let lb: Balancer | undefined;
  afterEach(async () => {
    await lb?.stop();
    lb = undefined;
  });

  it("counts the catalog's limit per client address, whatever a client writes in X-Forwarded-For", async () => {
    const s = await serverWith({ catalogRateLimit: 2, trustProxy: true });
    lb = await balancerFor(s);
    const three = async (from: string, headers?: Record<string, string>) => {
      const out = [];
      for (let i = 0; i < 3; i++) out.push(await get(lb!, "/shops", from, headers));
      return out;
    };
    expect(await three("127.0.0.2")).toEqual([200, 200, 429]);
    // a forged address buys no fresh count
    expect(await three("127.0.0.2", { "X-Forwarded-For": "203.0.113.9" })).toEqual([429, 429, 429]);
    // another client is not held to the first one's count, as it would be by nginx's address
    expect(await three("127.0.0.3")).toEqual([200, 200, 429]);
  });

  it("takes a handshake a draining server refuses to the next server", async () => {
    // a server that drains for ever: every handshake it sees is refused as a stopping one's
    let refused = 0;
    const draining: HttpServer = createServer();
    refuseHandshakesWhileDraining(draining, "/socket.io", () => {
      refused++;
      return true;
    });
    await new Promise<void>((resolve) => draining.listen(0, "127.0.0.1", resolve));
    const stub = { url: `http://127.0.0.1:${(draining.address() as AddressInfo).port}` };
    const s = await serverWith({});
    lb = await balancerFor(stub, s);
    const ca = readFileSync(lb.cert, "utf8");
    try {
      // in turn, so one of the two goes first to the draining server
      for (let i = 0; i < 2; i++) {
        const c = connectClient(`${lb.url}${QUEUE_NAMESPACE}`, {
          transports: ["websocket"],
          forceNew: true,
          reconnection: false,
          ca,
        });
        await new Promise<void>((resolve, reject) => {
          c.once("connect", resolve);
          c.once("connect_error", reject);
        }).finally(() => c.close());
      }
      expect(refused).toBeGreaterThan(0);
    } finally {
      draining.closeAllConnections();
      await new Promise((resolve) => draining.close(resolve));
    }
  });

  it("sends new connections to a server again as soon as it is back from a stop", async () => {
    const port = await freePortRange(20000 + 10 * Math.floor(Math.random() * 1270), 1);
    await releasePorts(port);
    const up = await serverWith({});
    // the first upstream refuses, as a stopped server does
    lb = await balancerFor({ url: `http://127.0.0.1:${port}` }, up);
    const ca = readFileSync(lb.cert, "utf8");
    const open: ReturnType<typeof connectClient>[] = [];
    const through = async () => {
      const c = connectClient(`${lb!.url}${QUEUE_NAMESPACE}`, {
        transports: ["websocket"],
        forceNew: true,
        reconnection: false,
        ca,
      });
      open.push(c);
      await new Promise<void>((resolve, reject) => {
        c.once("connect", resolve);
        c.once("connect_error", reject);
      });
    };
    try {
      // these stay open, as the app's do: nginx never sees a request through them end
      await through();
      await through();
      const back = await serverWith({ port });
      let reached = 0;
      back.io.of(QUEUE_NAMESPACE).on("connection", () => reached++);
      await through();
      await through();
      expect(reached).toBeGreaterThan(0);
    } finally {
      for (const c of open) c.close();
    }
  });

  it("passes the WebSocket through over TLS", async () => {
    const s = await serverWith({});
    lb = await balancerFor(s);
    const c = connectClient(`${lb.url}${QUEUE_NAMESPACE}`, {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
      ca: readFileSync(lb.cert, "utf8"),
    });
    try {
      const update = new Promise<QueueUpdatedPayload>((r) => c.once(QueueEvent.queueUpdated, r));
      c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
      expect((await update).fullQueue?.barberId).toBe(E3);
    } finally {
      c.close();
    }
  });
});
