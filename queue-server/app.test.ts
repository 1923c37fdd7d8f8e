/*
 * Starts real queue servers and calls them over HTTP to check what a route added as a plugin gets
 * from the server: the customer behind a bearer token, the client address, a rate limit of its own
 * and the CORS headers. The small `/whoami` plugin answers with what the server made of the
 * request, so the tests read their results from its JSON, its status or its headers. Each server
 * started goes into a shared list, which the hook after each test empties as it closes them.
 */
import { identity, tokens } from "../test/support/queueServerRig";
import { withClaims } from "../test/support/emulatorTokens";
import { fileStores } from "../test/support/queueDatabases";
import { createQueueServer, type QueueServerOptions, type RunningQueueServer } from "./server";
import type { RoutePlugin } from "./app";
import { customerFromRequest } from "./identity/auth";

// A route of the kind later modules add: who is asking, from where, rate-limited.
const whoami =
  (max: number): RoutePlugin =>
  async (app) => {
    app.get(
      "/whoami",
      { config: { rateLimit: { max, timeWindow: "1 hour" } } },
      async (request) => ({
        customer: await customerFromRequest(request),
        ip: request.ip,
      }),
    );
  };

const stores = fileStores();
const servers: RunningQueueServer[] = [];
const start = async (options: Partial<QueueServerOptions> = {}) => {
  // The test's options are spread over the defaults and can replace the identity or the routes,
  // but `stores` comes last, so stores passed in the options would be overridden by the fresh
  // ones.
  const s = await createQueueServer({
    ...identity,
    routes: [whoami(100)],
    ...options,
    stores: stores(),
  });
  servers.push(s);
  return s;
};
// `splice(0)` takes the servers out of the list as it returns them, so the next test's cleanup
// does not close them a second time.
afterEach(() => Promise.all(servers.splice(0).map((s) => s.close())));

const get = (s: RunningQueueServer, headers: Record<string, string> = {}) =>
  fetch(`${s.url}/whoami`, { headers });

describe("routes added as plugins", () => {
  it("know the verified customer from an ID token, and no one from any other", async () => {
    const s = await start();
    const asha = await tokens.signIn("+919876543299", "Asha Verma");
    const as = async (authorization?: string) =>
      (await (await get(s, authorization ? { Authorization: authorization } : {})).json()).customer;
    expect(await as(`Bearer ${asha.idToken}`)).toEqual({ uid: asha.uid, name: "Asha Verma" });
    // `exp` counts seconds, hence the division; the token ran out a minute ago.
    const expired = withClaims(asha.idToken, { exp: Math.floor(Date.now() / 1000) - 60 });
    // The last case is a genuine token without the `Bearer ` scheme, which must count as no token
    // at all.
    for (const header of [undefined, "Bearer not.a.token", `Bearer ${expired}`, asha.idToken]) {
      expect(await as(header)).toBeNull();
    }
  });

  it("take the client address from X-Forwarded-For only behind a trusted proxy", async () => {
    const forwarded = { "X-Forwarded-For": "203.0.113.7" };
    // The test connects over loopback, so with the forwarded header ignored the address is the
    // socket's own.
    const direct = await start();
    expect((await (await get(direct, forwarded)).json()).ip).toBe("127.0.0.1");
    const proxied = await start({ trustProxy: true });
    expect((await (await get(proxied, forwarded)).json()).ip).toBe("203.0.113.7");
  });

  it("limit requests where they ask to", async () => {
    const s = await start({ routes: [whoami(3)] });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await get(s)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The limiter is registered with `global: false`, so using up the allowance of `/whoami`
    // leaves `/health` answering.
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
  });
});

describe("calls from a browser", () => {
  const preflight = (s: RunningQueueServer, origin: string) =>
    fetch(`${s.url}/whoami`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,idempotency-key",
      },
    });

  it("are answered for the allowed origins, with the ID token and idempotency key allowed", async () => {
    const s = await start({ allowedOrigins: ["https://app.example"] });
    const res = await preflight(s, "https://app.example");
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("https://app.example");
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toEqual(
      expect.stringContaining("authorization"),
    );
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toEqual(
      expect.stringContaining("idempotency-key"),
    );
    // The real request needs the header as well as the preflight, or the browser withholds the
    // answer from the page.
    const plain = await get(s, { Origin: "https://app.example" });
    expect(plain.headers.get("access-control-allow-origin")).toBe("https://app.example");
  });

  it.each([
    ["another site", ["https://app.example"], "https://evil.example"],
    ["loopback once a list is set", ["https://app.example"], "http://127.0.0.1:8081"],
    ["a foreign site by default", undefined, "https://evil.example"],
    ["a listed origin in capitals", ["https://app.example"], "HTTPS://APP.EXAMPLE"],
    ["userinfo before a listed host", ["https://app.example"], "https://evil@app.example"],
  ])("are not for %s", async (_name, allowedOrigins, origin) => {
    const s = await start({ allowedOrigins });
    // A refusal shows as a missing header, not as an error status.
    expect((await preflight(s, origin)).headers.get("access-control-allow-origin")).toBeNull();
    expect(
      (await get(s, { Origin: origin })).headers.get("access-control-allow-origin"),
    ).toBeNull();
  });
});
