/*
 * Checks that servers sharing one set of counts never let more than the limit through between
 * them. The first block runs two limiters in one process, over counts in memory and then in
 * PostgreSQL, on a clock moved by hand so that windows pass without waiting. The second starts two
 * whole servers on one database and reads the statuses they answer over HTTP. Many of the figures
 * follow from a server taking a tenth of the limit at a time, which is 3 for a limit of 30.
 */
import { newDatabase } from "../../test/support/queueDatabases";
import { identity, tokens } from "../../test/support/queueServerRig";
import { testPaymentProvider } from "../../test/support/paidFees";
import { createQueueServer, type RunningQueueServer } from "../server";
import { openStores } from "../stores";
import { openDatabase, type Database } from "../database/database";
import { pgRateCounts } from "../database/pgRateCounts";
import {
  createSharedRateLimit,
  memoryRateCounts,
  QUIET_MS,
  type RateCounts,
} from "./sharedRateLimit";

const MINUTE = 60_000;

let db: Database;
beforeAll(async () => {
  db = await openDatabase({ databaseUrl: await newDatabase() });
});
afterAll(() => db.close());

// The counts are made by functions because `db` is not open yet when this table is built.
describe.each([
  ["in memory", () => memoryRateCounts()],
  ["in PostgreSQL", () => pgRateCounts(db)],
])("a limit shared by servers, counted %s", (_where, makeCounts) => {
  let key = 0;
  /** Two servers' limiters on one set of counts, on one clock; `takes` counts the writes. */
  function servers() {
    // each test its own key, on a clock of its own
    const customer = `customer:${++key}`;
    let clock = 1_000_000;
    const shared = makeCounts();
    const counted = { takes: 0 };
    const counts: RateCounts = {
      ...shared,
      take: (...args) => {
        counted.takes++;
        return shared.take(...args);
      },
    };
    const now = () => clock;
    // The two limiters share counts and clock, but each keeps its own spare shares in memory, as
    // separate servers would.
    const a = createSharedRateLimit(counts, now);
    const b = createSharedRateLimit(counts, now);
    type Limiter = typeof a;
    const allowed = async (limiter: Limiter, n: number, who = customer) => {
      let ok = 0;
      // A refused hit reports the limit plus one, here 31, so comparing with 30 tells the two
      // apart.
      for (let i = 0; i < n; i++) if ((await limiter.hit(who, MINUTE, 30)).current <= 30) ok++;
      return ok;
    };
    return { a, b, allowed, counted, later: (ms: number) => (clock += ms) };
  }

  it("lets the limit through across both servers and no more, with a write per share", async () => {
    const { a, b, allowed, counted } = servers();
    let ok = 0;
    // Taking turns, each server lets 15 through in five shares of 3. Its sixteenth request finds
    // nothing left, and its last four are refused from memory without a write.
    for (let i = 0; i < 40; i++) ok += await allowed(i % 2 ? b : a, 1);
    expect(ok).toBe(30);
    // shares of 3, and one refused take on each server once all was taken
    expect(counted.takes).toBe(12);
    // another key has its own allowance
    expect(await allowed(b, 1, `${key}-other`)).toBe(1);
  });

  it("has the servers give back what they took and did not spend, once quiet", async () => {
    const { a, b, allowed, later } = servers();
    expect(await allowed(a, 1)).toBe(1); // took 3, spent 1
    // The 2 that the first server still holds are out of reach, so 30 less its share of 3 leaves
    // 27.
    expect(await allowed(b, 40)).toBe(27);
    later(QUIET_MS);
    await a.sync();
    // This server has nothing to give back, but it remembers the allowance as used up. Without the
    // sync it would go on refusing from memory and never see the 2 returned.
    await b.sync();
    expect(await allowed(b, 5)).toBe(2);
  });

  it("starts a key's window at its first request and a new one after it", async () => {
    const { a, b, allowed, later } = servers();
    later(MINUTE - 1000); // not on a minute's boundary
    expect(await allowed(a, 30)).toBe(30);
    // One millisecond before the window ends the key is still refused; at the end itself a new
    // window opens with all 30.
    later(MINUTE - 1);
    expect(await allowed(b, 1)).toBe(0);
    later(1);
    expect(await allowed(b, 31)).toBe(30);
  });
});

describe("two servers on one database", () => {
  const servers: RunningQueueServer[] = [];
  beforeAll(async () => {
    const databaseUrl = await newDatabase();
    for (let i = 0; i < 2; i++) {
      // Each server opens its own stores, so the database is all they have in common.
      const { stores } = await openStores({ databaseUrl });
      servers.push(
        await createQueueServer({
          stores,
          ...identity,
          paymentProvider: testPaymentProvider(),
          catalogRateLimit: 6,
          // no spare share goes back mid-test, whatever the machine's pace
          rateLimitQuietMs: 10 * MINUTE,
        }),
      );
    }
  }, 60_000);
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  it("hold one customer to 30 payments a minute, whichever server takes them", async () => {
    const meera = await tokens.signIn("+919800000031", "Meera Das");
    let keys = 0;
    const pay = async (on: RunningQueueServer) =>
      (
        await fetch(`${on.url}/payments`, {
          method: "POST",
          headers: {
            Authorization: `Bearer ${meera.idToken}`,
            "Idempotency-Key": `limit-${++keys}`,
            "Content-Type": "application/json",
          },
          body: JSON.stringify({
            purpose: "booking_fee",
            method: "upi_gpay",
            barberId: "usr_barber01e3",
          }),
        })
      ).status;
    const statuses: number[] = [];
    for (let i = 0; i < 32; i++) statuses.push(await pay(servers[i % 2]));
    // Sent one after another, the refusals must come last, one from each server.
    expect(statuses).toEqual([...Array(30).fill(201), 429, 429]);
  });

  it("count every catalog route of one address together, on both servers", async () => {
    const paths = ["/shops", "/shops/shp_d9a11002", "/barbers/usr_barber01e3"];
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      statuses.push((await fetch(`${servers[i % 2].url}${paths[i % 3]}`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
    // Health still answers after the same address has used up its catalog allowance.
    expect((await fetch(`${servers[1].url}/health`)).status).toBe(200);
  });
});
