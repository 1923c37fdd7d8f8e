/*
 * Runs `SocketService` against a socket.io server in the same process and compares handshakes,
 * frames and log lines with exact expected lists. Each test gets a fresh server and an empty log;
 * services are collected in a shared list so that the teardown can close them before the server
 * goes.
 */
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";

import { Server } from "socket.io";

import { appConfigProvider, parseAppConfig } from "../config/appConfig";
import { Container, override } from "../di/container";
import { captureDebugLog } from "../log/debugLog";
import {
  CONNECTING_LINE,
  DISCONNECTED_LINE,
  SocketService,
  socketServiceProvider,
} from "./socketService";

// A real socket.io server that records what reaches it: the handshake URL of every engine
// connection and every raw socket.io frame, so the tests see the wire, not the client.
interface Peer {
  io: Server;
  http: HttpServer;
  port: number;
  /**
   * One entry per engine connection, so the length also counts reconnections.
   */
  urls: string[];
  frames: string[];
  /**
   * Cuts the transport without a socket.io disconnect, which the client treats as a lost
   * connection and retries.
   */
  dropAll(): void;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port; a test that brings a server back passes the earlier
 * number.
 */
async function startPeer(port = 0): Promise<Peer> {
  const http = createServer();
  const io = new Server(http, { transports: ["websocket"] });
  const urls: string[] = [];
  const frames: string[] = [];
  const raws = new Set<{ close(): void }>();
  io.engine.on("connection", (raw) => {
    urls.push(raw.request.url);
    raws.add(raw);
    raw.on("packet", (p: { type: string; data?: string }) => {
      // Engine.IO also reports its own packets here, such as heartbeats; keeping just messages
      // makes the frame lists predictable.
      if (p.type === "message") frames.push(p.data ?? "");
    });
  });
  // Registering the namespace lets clients in. Joins are acknowledged; other events are recorded
  // but get no answer.
  io.of("/queue").on("connection", (socket) => {
    socket.on("customer_join_queue", (_payload: unknown, ack: (a: unknown) => void) =>
      ack({ success: true }),
    );
  });
  // `address()` has no port to give until the server is listening.
  await new Promise<void>((resolve) => http.listen(port, "127.0.0.1", resolve));
  return {
    io,
    http,
    port: (http.address() as AddressInfo).port,
    urls,
    frames,
    dropAll: () => raws.forEach((r) => r.close()),
    // Closing the socket.io server closes the HTTP server it is attached to as well.
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

/**
 * Polls every 10 ms and throws at the deadline, so a condition that never comes true fails with a
 * clear error.
 */
async function waitFor(check: () => boolean, ms = 8000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * For checks that nothing more happens, where there is no condition to wait for.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

let peer: Peer | null = null;
let log: string[];
let restoreLog: () => void;
const services: SocketService[] = [];

/**
 * The default origin is worked out at each call from the current `peer`. Passing null is different
 * from passing nothing: it reaches the constructor as a refused origin.
 */
function service(origin: string | null = `http://127.0.0.1:${peer!.port}`): SocketService {
  const s = new SocketService(origin);
  services.push(s);
  return s;
}

beforeEach(async () => {
  log = [];
  restoreLog = captureDebugLog(log);
  peer = await startPeer();
});

afterEach(async () => {
  // Closing the socket stops its manager, reconnection timers included.
  services.splice(0).forEach((s) => s.socket.close());
  restoreLog();
  // `peer` is null here if a test stopped its server and failed before starting another.
  await peer?.close();
  peer = null;
});

const join = {
  shopId: "shp_1",
  barberId: "b1",
  customerId: "cust-9988",
  customerName: "Tavin Rook",
  isFavorite: false,
  paymentId: "pay_ab12cd34",
};
// Frames as socket.io writes them inside Engine.IO messages: 0 CONNECT, 2 EVENT.
const joinFrame = (id: number) => `2/queue,${id}${JSON.stringify(["customer_join_queue", join])}`;

it("sends and logs nothing when constructed", async () => {
  const s = service();
  await pause(200);
  expect(peer!.urls).toEqual([]);
  expect(log).toEqual([]);
  expect(s.socket.connected).toBe(false);
});

it("opens a websocket-only handshake, sends an empty CONNECT, then the early emits in order", async () => {
  const s = service();
  s.connect();
  // Emitted before the connection is up, these wait in the socket's send buffer and go out after
  // the CONNECT.
  s.socket.emit("join_barber_room", { barberId: "b1" });
  s.socket.emit("customer_leave_queue", { barberId: "b1", customerId: "cust-9988" });
  await waitFor(() => peer!.frames.length >= 3);

  expect(peer!.urls).toEqual(["/socket.io/?EIO=4&transport=websocket"]);
  expect(peer!.frames).toEqual([
    "0/queue,",
    '2/queue,["join_barber_room",{"barberId":"b1"}]',
    '2/queue,["customer_leave_queue",{"barberId":"b1","customerId":"cust-9988"}]',
  ]);
  expect(log).toEqual([CONNECTING_LINE]);
});

it("asks again while still connecting, and does nothing once connected", async () => {
  const s = service();
  s.connect();
  s.connect();
  // `connect` checks `connected` alone, so a second call during the attempt logs again, yet one
  // connection is opened.
  expect(log).toEqual([CONNECTING_LINE, CONNECTING_LINE]);
  await waitFor(() => s.socket.connected);

  s.connect();
  await pause(100);
  expect(log).toEqual([CONNECTING_LINE, CONNECTING_LINE]);
  expect(peer!.urls).toHaveLength(1);
  expect(peer!.frames).toEqual(["0/queue,"]);
});

it("numbers acknowledged emits 0, 1, 2 across joins and a reconnection, and re-sends nothing itself", async () => {
  const s = service();
  const acks: unknown[][] = [];
  // With `timeout`, the callback gets an error or null first, hence the `[null, …]` pairs below.
  const emitJoin = () =>
    s.socket
      .timeout(20_000)
      .emit("customer_join_queue", join, (...args: unknown[]) => acks.push(args));

  s.connect();
  emitJoin();
  emitJoin();
  await waitFor(() => acks.length === 2);

  peer!.dropAll();
  // Without seeing the drop first, the next wait could pass on the old connection.
  await waitFor(() => !s.socket.connected);
  // The client comes back by itself (about a second); the app is not involved.
  await waitFor(() => s.socket.connected);
  emitJoin();
  await waitFor(() => acks.length === 3);

  expect(peer!.urls).toHaveLength(2);
  // The id counter belongs to the socket, not the connection, so the join after the reconnection
  // carries 2.
  expect(peer!.frames).toEqual(["0/queue,", joinFrame(0), joinFrame(1), "0/queue,", joinFrame(2)]);
  expect(acks).toEqual([
    [null, { success: true }],
    [null, { success: true }],
    [null, { success: true }],
  ]);
  // The client's own reconnection does not pass through `connect`, so it adds no line.
  expect(log).toEqual([CONNECTING_LINE]);
});

it("disconnect does nothing while not connected, and closes a live connection with one line", async () => {
  const s = service();
  s.disconnect();
  s.connect();
  // Still being set up: the attempt goes on.
  s.disconnect();
  await waitFor(() => s.socket.connected);
  expect(log).toEqual([CONNECTING_LINE]);

  // Listens before disconnecting so the event cannot be missed; the reason shows that the client
  // said goodbye rather than just vanishing.
  const gone = new Promise<string>((resolve) =>
    peer!.io.of("/queue").sockets.forEach((sock) => sock.once("disconnect", resolve)),
  );
  s.disconnect();
  await expect(gone).resolves.toBe("client namespace disconnect");
  expect(s.socket.connected).toBe(false);
  expect(log).toEqual([CONNECTING_LINE, DISCONNECTED_LINE]);
});

it("drops a timed-out join from the send buffer, so a server that comes up later never sees it", async () => {
  // Kept so the later server can listen where the client is still trying.
  const port = peer!.port;
  await peer!.close();
  peer = null;

  const s = service(`http://127.0.0.1:${port}`);
  s.connect();
  s.socket.emit("join_barber_room", { barberId: "b1" });
  // After 200 ms without a connection the client reports an error and removes this join from its
  // buffer. The room join has no timeout and stays.
  const err = await new Promise<unknown>((resolve) =>
    s.socket.timeout(200).emit("customer_join_queue", join, (e: unknown) => resolve(e)),
  );
  expect(err).toBeInstanceOf(Error);

  peer = await startPeer(port);
  await waitFor(() => s.socket.connected);
  // Leaves time for a stray join frame to arrive before the list is compared.
  await pause(100);
  expect(peer.frames).toEqual(["0/queue,", '2/queue,["join_barber_room",{"barberId":"b1"}]']);
});

it("with a refused origin never opens anything and keeps emits waiting", async () => {
  const s = service(null);
  s.connect();
  s.socket.emit("join_barber_room", { barberId: "b1" });
  await pause(200);
  // The service returns before touching the socket, so not even a retry is scheduled, while the
  // emit stays buffered.
  expect(s.socket.active).toBe(false);
  expect(s.socket.sendBuffer).toHaveLength(1);
  // The settings module has already reported the refused origin by name.
  expect(log).toEqual([]);
});

describe("socketServiceProvider", () => {
  it("gives one service per container and disconnects it when the container is disposed", async () => {
    const config = parseAppConfig(
      { EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: `http://127.0.0.1:${peer!.port}` },
      () => {},
    );
    const container = new Container([override(appConfigProvider, config)]);
    const s = container.read(socketServiceProvider);
    services.push(s);
    expect(container.read(socketServiceProvider)).toBe(s);

    s.connect();
    await waitFor(() => s.socket.connected);
    // Disposing runs the provider's cleanup, which disconnects at once; the next check needs no
    // wait.
    container.dispose();
    expect(s.socket.connected).toBe(false);
    expect(log).toEqual([CONNECTING_LINE, DISCONNECTED_LINE]);
  });

  it("points at nowhere when the settings refuse the origin", () => {
    const lines: string[] = [];
    const config = parseAppConfig(
      { EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: "http://queue.example.com" },
      (l) => lines.push(l),
    );
    const container = new Container([override(appConfigProvider, config)]);
    const s = container.read(socketServiceProvider);
    services.push(s);
    s.connect();
    expect(s.socket.active).toBe(false);
    // The refusal goes to the callback given to `parseAppConfig`, so the debug log stays empty.
    expect(lines.filter((l) => l.includes("EXPO_PUBLIC_QUEUE_SERVER_ORIGIN"))).toHaveLength(1);
    expect(log).toEqual([]);
  });
});

it("close drops what waits to be sent and ends the connection; the next connect starts afresh", async () => {
  const s = service();
  s.socket.emit("join_barber_room", { barberId: "b1" });
  // Nothing is connected yet, so this empties the buffer without logging; the one disconnect line
  // below comes from the second `close`.
  s.close();
  s.connect();
  await waitFor(() => s.socket.connected);
  await pause(100);
  expect(peer!.frames).toEqual(["0/queue,"]);

  s.close();
  expect(s.socket.connected).toBe(false);
  expect(log).toEqual([CONNECTING_LINE, DISCONNECTED_LINE]);
  // The source is asked at the next connection attempt, so setting it before `connect` puts the
  // token in that CONNECT frame.
  s.useHandshake(async () => ({ token: "t-1" }));
  s.connect();
  await waitFor(() => s.socket.connected);
  expect(peer!.urls).toHaveLength(2);
  expect(peer!.frames.at(-1)).toBe('0/queue,{"token":"t-1"}');
});
