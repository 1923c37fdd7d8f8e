/*
 * Starts queue servers and connects real clients to them, to show who is let in and what gets a
 * connection dropped. One table tries Origin headers against a server's list. The other tests push
 * a single connection past a limit on event rate, unread data or message size, and two of them
 * then ask the server for its health, since dropping one client must not harm the rest. The rate
 * test runs on a clock it moves by hand.
 */
import WebSocket from "ws";

import {
  client,
  control,
  E3,
  idsIn,
  join,
  joinPayload,
  serverWith,
  startQueueServers,
} from "../../test/support/queueServerRig";
import { DEMO_CUSTOMER, QUEUE_NAMESPACE, QueueEvent } from "../../protocol";
import { MAX_MESSAGE_BYTES } from "../server";

startQueueServers();

describe("who may connect", () => {
  // The configured list is forgiving (capitals and a trailing slash still match), but the header
  // is not: a listed host in capitals, with userinfo or with a path is refused. Setting a list
  // also replaces the loopback default.
  it.each([
    ["no Origin (a phone app)", undefined, undefined, true],
    ["a loopback http origin", "http://127.0.0.1:8081", undefined, true],
    ["localhost", "http://localhost:19006", undefined, true],
    ["a foreign site", "https://evil.example", undefined, false],
    ["loopback over another scheme", "https://127.0.0.1:8081", undefined, false],
    ["a listed origin", "https://app.example", ["https://app.example"], true],
    ["loopback when a list is set", "http://127.0.0.1:8081", ["https://app.example"], false],
    ["a garbled origin", "null", undefined, false],
    [
      "a listed origin configured in capitals",
      "https://app.example",
      ["HTTPS://App.Example/"],
      true,
    ],
    ["a listed origin in capitals", "HTTPS://APP.EXAMPLE", ["https://app.example"], false],
    ["userinfo before a listed host", "https://evil@app.example", ["https://app.example"], false],
    ["a path after a listed origin", "https://app.example/", ["https://app.example"], false],
    ["userinfo before loopback", "http://evil@127.0.0.1:8081", undefined, false],
    ["loopback in capitals", "HTTP://LOCALHOST:19006", undefined, false],
  ])("%s: accepted %s", async (_name, origin, allowedOrigins, accepted) => {
    const s = await serverWith({ allowedOrigins });
    const connecting = client(s, { origin });
    if (accepted) await expect(connecting).resolves.toBeTruthy();
    else await expect(connecting).rejects.toThrow();
  });
});
describe("limits", () => {
  it("drops a connection that sends more than the event limit within the window", async () => {
    let now = 0;
    const s = await serverWith({
      now: () => now,
      demoCustomer: true,
      eventLimit: { count: 20, windowMs: 10_000 },
    });
    const c = await client(s);
    // Spread out, any number is fine.
    for (let i = 0; i < 40; i++) {
      // At one event a second, the event 20 places back is 20,000 ms old, past the 10,000 ms
      // window, so the limiter lets it through.
      now += 1000;
      await join(c, null);
    }
    expect(c.connected).toBe(true);
    const gone = new Promise((resolve) => c.once("disconnect", resolve));
    // 21 within one window is one too many, the acknowledged ones included.
    for (let i = 0; i < 20; i++) c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    // The clock stands still at 40,000 during the burst, and the joins from 31,000 on still count
    // in its window.
    c.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: DEMO_CUSTOMER.id });
    await expect(gone).resolves.toBe("io server disconnect");
  });

  it("drops a connection that lets more than 4 MB wait unread, and keeps serving", async () => {
    const s = await serverWith({ demoCustomer: true });
    await control("POST", `/queues/${E3}/seed?count=50000`, s);
    // Watched from the server's side, because the raw client below stops reading and could not
    // tell why it was dropped.
    const dropped = new Promise<string>((resolve) =>
      s.io.of(QUEUE_NAMESPACE).on("connection", (socket) => socket.on("disconnect", resolve)),
    );
    // A raw client that joins over and over and never reads what comes back.
    const ws = new WebSocket(`${s.url.replace("http", "ws")}/socket.io/?EIO=4&transport=websocket`);
    await new Promise((resolve) => ws.once("message", resolve)); // the open packet
    // In the Socket.IO protocol "40" connects to a namespace and "42" below carries an event.
    ws.send(`40${QUEUE_NAMESPACE},`);
    await new Promise((resolve) => ws.once("message", resolve)); // CONNECT answered
    // With the TCP socket paused, the answers pile up in the server's memory once the network
    // buffers are full.
    (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const frame = `42${QUEUE_NAMESPACE},${JSON.stringify([QueueEvent.joinBarberRoom, { barberId: E3 }])}`;
    for (let i = 0; i < 60; i++) ws.send(frame);
    await expect(dropped).resolves.toBe("transport close");
    // A paused socket would never read the reply to a closing handshake, so it is cut off.
    ws.terminate();
    // one slow connect on a busy machine marks the database away until its next probe
    let health = 0;
    for (let tries = 0; tries < 40 && health !== 200; tries++) {
      if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 250));
      health = (await control("GET", "/health", s, null)).status;
    }
    expect(health).toBe(200);
    // seeding and fanning out 50,000 places is slow on a loaded machine
  }, 90_000);

  it("drops a connection that sends an oversized message and keeps serving", async () => {
    const c = await client();
    const closed = new Promise((resolve) => c.once("disconnect", resolve));
    c.emit(
      QueueEvent.customerJoinQueue,
      joinPayload({ customerName: "x".repeat(MAX_MESSAGE_BYTES) }),
      () => {},
    );
    await closed;
    // Still two ids: the oversized join added no place.
    expect(await idsIn()).toHaveLength(2);
    expect((await control("GET", "/health")).status).toBe(200);
  });
});
