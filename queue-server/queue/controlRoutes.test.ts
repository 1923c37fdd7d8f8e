/*
 * Checks the control routes from outside, over HTTP, through a joined socket client and once over
 * bare TCP. Two servers from the shared rig serve most cases: `server`, which holds the control
 * token, and `strict`, which has none and so hides the routes behind 404. Refusal tests read the
 * store before and after, because a right status alone would not show that nothing was changed.
 * The last test starts a server of its own on stores made to fail.
 */
import { connect } from "node:net";

import {
  client,
  CONTROL,
  control,
  E3,
  fileStoresOfRig,
  idsIn,
  nextUpdate,
  server,
  serverWith,
  strict,
  summary,
  startQueueServers,
} from "../../test/support/queueServerRig";
import { QueueEvent, Refusal, refusalBody } from "../../protocol";
import { DatabaseUnavailable } from "../database/database";
import { capturedLog } from "../../test/support/capturedLog";
import { shareOf, withQueue } from "../../test/support/queueDatabases";

startQueueServers();

describe("the control surface", () => {
  it("answers health, queues, serve, seed and reset with the token", async () => {
    // The null sends no token: health is the one call here that must answer 200 without it.
    const health = await control("GET", "/health", server, null);
    expect(health.status).toBe(200);
    await expect(health.json()).resolves.toEqual({ ok: true });

    // Each summary reads position:customer:wait, so the second in line waits 15 minutes for the
    // one person ahead.
    expect(summary(await (await control("GET", `/queues/${E3}`)).json())).toEqual([
      "1:cust-3001:0",
      "2:cust-3002:15",
    ]);
    const served = await (await control("POST", `/queues/${E3}/serve`)).json();
    expect(served.served.customerId).toBe("cust-3001");
    expect(summary(served.fullQueue)).toEqual(["1:cust-3002:0"]);

    // Seeding replaces the line: cust-3002, still waiting after the serve, is gone from the ids
    // that follow.
    expect((await control("POST", `/queues/${E3}/seed?count=3`)).status).toBe(200);
    expect(await idsIn()).toEqual(["gen-1", "gen-2", "gen-3"]);

    expect((await control("POST", "/reset")).status).toBe(200);
    expect(await idsIn()).toEqual(["cust-3001", "cust-3002"]);
  });

  it("adds an empty queue for a new barber once, and a reset takes it away", async () => {
    // The status tells the two cases apart, 201 when the queue was added and 200 when it was
    // already there, so repeating the call does no harm.
    expect((await control("PUT", "/queues/usr_new")).status).toBe(201);
    expect((await control("PUT", "/queues/usr_new")).status).toBe(200);
    expect(await idsIn("usr_new")).toEqual([]);
    expect((await control("PUT", "/queues/usr_other", server, null)).status).toBe(401);
    await control("POST", "/reset");
    expect((await control("GET", "/queues/usr_new")).status).toBe(404);
  });

  const routes = [
    ["GET", `/queues/${E3}`],
    ["POST", `/queues/${E3}/serve`],
    ["POST", "/reset"],
    ["POST", `/queues/${E3}/seed?count=3`],
  ] as const;

  it.each(routes)(
    "%s %s: 401 without the token or with a wrong one, 404 where none is set",
    async (method, path) => {
      const before = [await idsIn(), await idsIn(E3, strict)];
      // The last two are the real token with one character more and one less, so a check that
      // compared only a prefix would fail here.
      for (const token of [null, "wrong-token", `${CONTROL}x`, CONTROL.slice(0, -1)]) {
        const res = await control(method, path, server, token);
        expect(res.status).toBe(401);
        expect(res.headers.get("www-authenticate")).toMatch(/^Bearer/);
      }
      // Even the right token gets 404 where none is set, so the answer does not reveal that the
      // route exists.
      expect((await control(method, path, strict, CONTROL)).status).toBe(404);
      expect((await control(method, path, strict, null)).status).toBe(404);
      expect([await idsIn(), await idsIn(E3, strict)]).toEqual(before);
    },
  );

  it("broadcasts served and seeded queues to the room", async () => {
    const c = await client();
    // The listener is set before the emit; set afterwards, it could miss the update. Awaiting this
    // first one keeps it from being taken for the serve's.
    const first = nextUpdate(c);
    c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    await first;
    const afterServe = nextUpdate(c);
    await control("POST", `/queues/${E3}/serve`);
    expect(summary((await afterServe).fullQueue)).toEqual(["1:cust-3002:0"]);
    const afterSeed = nextUpdate(c);
    await control("POST", `/queues/${E3}/seed?count=10000`);
    expect((await afterSeed).fullQueue.entries).toHaveLength(10000);
  });

  // The broken percent escape gives 400 although GET on a serve path is otherwise 405. The count
  // 1e3 must be refused as text, since Number would turn it into 1000, and -1 would pass the
  // handler's own check, which only looks for counts that are too large.
  it.each([
    ["GET", "/nowhere", 404],
    ["GET", "/queues/usr_nobody", 404],
    ["POST", "/queues/usr_nobody/serve", 404],
    ["GET", "/queues/%E0%A4%A/serve", 400],
    ["POST", "/health", 405],
    ["GET", "/reset", 405],
    ["GET", `/queues/${E3}/serve`, 405],
    ["POST", `/queues/${E3}/seed`, 400],
    ["POST", `/queues/${E3}/seed?count=-1`, 400],
    ["POST", `/queues/${E3}/seed?count=1e3`, 400],
    ["POST", `/queues/${E3}/seed?count=999999`, 400],
  ])("%s %s answers %i and changes nothing", async (method, path, status) => {
    const before = await server.store.snapshot(E3);
    expect((await control(method, path)).status).toBe(status);
    expect(await server.store.snapshot(E3)).toEqual(before);
  });

  // Ids that reached the database as they came, or broke the router, before.
  const oddIds = ["%00", "y".repeat(10_000), "..%2F..%2Fetc", "'%20OR%201=1%20--"];
  const routesOf = (id: string) =>
    [
      ["GET", `/queues/${id}`],
      ["PUT", `/queues/${id}`],
      ["POST", `/queues/${id}/serve`],
      ["POST", `/queues/${id}/seed?count=1`],
    ] as const;

  // The title shows only the first 20 characters, as one id is 10,000 long; the test itself uses
  // the whole id.
  it.each(oddIds.map((id) => [id.slice(0, 20), id]))(
    "answers 400 for the id %s on every route with the token, after 404 and 401",
    async (_shown, id) => {
      // The list of barbers is compared because the PUT among these routes would add a queue if an
      // odd id got through.
      const before = await server.store.barberIds();
      for (const [method, path] of routesOf(id)) {
        const res = await control(method, path);
        // Method and shortened path are compared along with the status so that a failure names the
        // route inside the loop.
        expect([method, path.slice(0, 30), res.status]).toEqual([method, path.slice(0, 30), 400]);
        expect(await res.json()).toEqual({ error: expect.any(String), code: expect.any(String) });
        // The token is checked on request, before the params are validated, so a caller without it
        // gets 401 and learns nothing about the id.
        expect((await control(method, path, server, null)).status).toBe(401);
        expect((await control(method, path, strict, CONTROL)).status).toBe(404);
      }
      expect(await server.store.barberIds()).toEqual(before);
    },
  );

  /** What the server answers to `head` sent as it stands over TCP, status line first. */
  const raw = (on: typeof server, head: string) =>
    new Promise<string>((resolve, reject) => {
      // Ending the socket closes only the sending side; the answer can still be read.
      const socket = connect(on.port, on.host, () => socket.end(head));
      let text = "";
      socket.on("data", (chunk) => {
        text += chunk.toString();
        // the whole answer is in once its body is
        if (/\r\n\r\n\{.*\}$/s.test(text)) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on("error", reject);
      // If the connection closes before a whole body came, what did arrive is returned for the
      // assertion to show. After an earlier resolve this does nothing.
      socket.on("close", () => resolve(text));
    });

  it.each([
    ["with the token", `Authorization: Bearer ${CONTROL}\r\n`],
    ["without it", ""],
  ])("answers 400 to a malformed request line %s", async (_name, auth) => {
    // The target cannot be parsed as a URL, so fetch would throw before sending it; hence the raw
    // socket.
    const answer = await raw(server, `GET http://[ HTTP/1.1\r\nHost: x\r\n${auth}\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\n\r\n\{"error":"[^"]+","code":"malformed_request"\}$/);
  });

  it("answers a store's failure with one line, never its stack or SQL", async () => {
    // The two failures differ on purpose: a plain error must become 500, and DatabaseUnavailable
    // must become 503, which tells the caller the store is away.
    const failing = withQueue(shareOf(fileStoresOfRig()), () => ({
      snapshot: () =>
        Promise.reject(new Error('syntax error at or near "SELECT" in queue_entries')),
      serve: () => Promise.reject(new DatabaseUnavailable("connection refused")),
    }));
    const logged = capturedLog();
    const s = await serverWith({ stores: failing, log: logged.log });
    const failed = await control("GET", `/queues/${E3}`, s);
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual(refusalBody("internal_error"));
    const away = await control("POST", `/queues/${E3}/serve`, s);
    expect(away.status).toBe(503);
    expect(await away.json()).toEqual({ error: Refusal.unavailable, code: "unavailable" });
    // the operator still hears what happened
    expect(logged.text()).toMatch(/syntax error/);
  });
});
