/*
 * Drives the control routes over HTTP and checks their answers against the queues read back
 * afterwards. Two servers are used: `server`, which accepts the control token, and `strict`, which
 * has none configured and so answers 404 on the guarded routes. A socket client also joins a
 * barber's room, to show that changes made through these routes reach the customers watching. The
 * expected figures assume that a test begins with the seeded line of cust-3001 and cust-3002.
 */
import {
  client,
  CONTROL,
  control,
  E3,
  idsIn,
  nextUpdate,
  server,
  strict,
  summary,
  startQueueServers,
} from "../../test/support/queueServerRig";
import { QueueEvent } from "../../protocol";

startQueueServers();

describe("the control surface", () => {
  it("answers health, queues, serve, seed and reset with the token", async () => {
    // Sent without a token, since health is open to everyone.
    const health = await control("GET", "/health", server, null);
    expect(health.status).toBe(200);
    await expect(health.json()).resolves.toEqual({ ok: true });

    expect(summary(await (await control("GET", `/queues/${E3}`)).json())).toEqual([
      "1:cust-3001:0",
      "2:cust-3002:15",
    ]);
    const served = await (await control("POST", `/queues/${E3}/serve`)).json();
    expect(served.served.customerId).toBe("cust-3001");
    // With cust-3001 served, cust-3002 moves from place 2 with 15 minutes to wait to place 1 with
    // none.
    expect(summary(served.fullQueue)).toEqual(["1:cust-3002:0"]);

    expect((await control("POST", `/queues/${E3}/seed?count=3`)).status).toBe(200);
    // Seeding replaces the line rather than adding to it: cust-3002 was still waiting and is gone.
    expect(await idsIn()).toEqual(["gen-1", "gen-2", "gen-3"]);

    expect((await control("POST", "/reset")).status).toBe(200);
    expect(await idsIn()).toEqual(["cust-3001", "cust-3002"]);
  });

  it("adds an empty queue for a new barber once, and a reset takes it away", async () => {
    expect((await control("PUT", "/queues/usr_new")).status).toBe(201);
    // Only the PUT that creates the queue answers 201; repeating it answers 200.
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
      // The last two tokens are the right one with a character added and with one cut off, so a
      // match on a prefix alone would fail here.
      for (const token of [null, "wrong-token", `${CONTROL}x`, CONTROL.slice(0, -1)]) {
        const res = await control(method, path, server, token);
        expect(res.status).toBe(401);
        expect(res.headers.get("www-authenticate")).toMatch(/^Bearer/);
      }
      expect((await control(method, path, strict, CONTROL)).status).toBe(404);
      expect((await control(method, path, strict, null)).status).toBe(404);
      // Serve, reset and seed would each alter a queue, so equal ids on both servers show that a
      // refused call stopped before doing its work.
      expect([await idsIn(), await idsIn(E3, strict)]).toEqual(before);
    },
  );

  it("broadcasts served and seeded queues to the room", async () => {
    const c = await client();
    const first = nextUpdate(c);
    c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    // Joining sends an update of its own. It has to be consumed first, or the next listener could
    // take it for the one that follows the serve.
    await first;
    const afterServe = nextUpdate(c);
    await control("POST", `/queues/${E3}/serve`);
    expect(summary((await afterServe).fullQueue)).toEqual(["1:cust-3002:0"]);
    const afterSeed = nextUpdate(c);
    await control("POST", `/queues/${E3}/seed?count=10000`);
    expect((await afterSeed).fullQueue.entries).toHaveLength(10000);
  });

  // The 400 rows cover a broken percent escape and counts that are absent, negative, in exponent
  // form or too large. `1e3` is refused although JavaScript's Number would read it as 1000.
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
});
