/*
 * Runs the queue server as child processes, ends them with SIGKILL or SIGTERM, and checks over
 * sockets and HTTP what a new process on the same storage still knows. Servers begun with start
 * are listed in running, which afterEach empties and kills once the client sockets are closed. The
 * tests of one store share a single database or folder, so what one leaves in the queue is there
 * for the next unless it resets. The last two tests bring storage of their own and must kill their
 * servers before removing it.
 */
import type { Socket as ClientSocket } from "socket.io-client";

import { freePortRange } from "../../scripts/lib/ports.mjs";
import { startPostgres } from "../../scripts/lib/postgres.mjs";
import { queueClients } from "../../test/support/queueClients";
import { emulatorTokens, type EmulatorCustomer } from "../../test/support/emulatorTokens";
import { newDatabase, newDataFolder, STORES } from "../../test/support/queueDatabases";
import {
  spawnQueueServer,
  startQueueServerProcess,
  type QueueServerProcess,
} from "../../test/support/queueServerProcess";
import {
  DEMO_CUSTOMER,
  QueueEvent,
  Refusal,
  type CustomerJoinQueueAck,
  type FullQueue,
} from "../../protocol";
import { refused } from "../../test/support/refused";

const E3 = "usr_barber01e3";
const CONTROL = "durability-control-token";
const emulatorHost = process.env.TEST_AUTH_EMULATOR_HOST!;
const projectId = process.env.TEST_FIREBASE_PROJECT_ID!;
const tokens = emulatorTokens(emulatorHost, projectId);
/**
 * The control token given to the server here is the one feeFor and control send as their bearer;
 * the two must stay the same.
 */
const serverEnv = {
  FIREBASE_PROJECT_ID: projectId,
  FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
  QUEUE_DEMO_CUSTOMER: "on",
  QUEUE_CONTROL_TOKEN: CONTROL,
};

let meera: EmulatorCustomer;
let dev: EmulatorCustomer;
const clients = queueClients();
const running: QueueServerProcess[] = [];

beforeAll(async () => {
  [meera, dev] = await Promise.all([
    tokens.signIn("+919800000011", "Meera Das"),
    tokens.signIn("+919800000012", "Dev Anand"),
  ]);
}, 120_000);
// splice(0) empties the list as it hands the servers over, so a test that did this in its own
// finally leaves nothing here. A server killed directly by a test is still listed and gets a
// second kill.
afterEach(async () => {
  clients.closeAll();
  await Promise.all(running.splice(0).map((s) => s.kill("SIGKILL")));
});

/**
 * A server is listed only once its start has resolved, so one that is meant to fail at start goes
 * through spawnQueueServer instead. Values in env win over those in serverEnv.
 */
async function start(env: Record<string, string>) {
  const s = await startQueueServerProcess({ ...serverEnv, ...env });
  running.push(s);
  return s;
}

/**
 * Called without a token for DEMO_CUSTOMER, whose joins are sent unsigned.
 */
const client = (s: QueueServerProcess, token?: string) => clients.connect(s.url, token);

/**
 * The default below counts this up only when a caller gives no paymentId: the first such join
 * sends pay_d0000001, the next pay_d0000002.
 */
let payments = 0;
/** A join; a signed-in customer's needs `paymentId`, a paid booking fee of theirs. */
function join(
  c: ClientSocket,
  customerId: string,
  {
    isFavorite = false,
    timeoutMs = 10_000,
    paymentId = `pay_d${String(++payments).padStart(7, "0")}`,
  } = {},
) {
  // Without an acknowledgement in timeoutMs the promise rejects, so a server that died shows as an
  // error and not as a hang. Everyone joins under the demo customer's name, which is why the tests
  // compare ids.
  return c.timeout(timeoutMs).emitWithAck(QueueEvent.customerJoinQueue, {
    shopId: "shp_d9a11002",
    barberId: E3,
    customerId,
    customerName: DEMO_CUSTOMER.name,
    isFavorite,
    paymentId,
  }) as Promise<CustomerJoinQueueAck>;
}

/** A paid booking fee for E3, made through the control route. */
async function feeFor(s: QueueServerProcess, customerId: string): Promise<string> {
  const res = await fetch(`${s.url}/payments/test-paid`, {
    method: "POST",
    headers: { Authorization: `Bearer ${CONTROL}`, "Content-Type": "application/json" },
    body: JSON.stringify({ customerId, barberId: E3 }),
  });
  // Checked before the body is used: an undefined paymentId passed on to join would be replaced by
  // its made-up default, and the failure would surface far from its cause.
  expect(res.status).toBe(201);
  return ((await res.json()) as { paymentId: string }).paymentId;
}

/** A customer's own call to the payment routes. */
async function money(s: QueueServerProcess, who: EmulatorCustomer, path: string, body?: unknown) {
  // A call with a body is a POST, one without is a GET. Each POST draws a new Idempotency-Key, so
  // no payment is sent as a repeat of an earlier one.
  const res = await fetch(`${s.url}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      Authorization: `Bearer ${who.idToken}`,
      ...(body === undefined
        ? {}
        : { "Content-Type": "application/json", "Idempotency-Key": `k-${Math.random()}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not checked here; a refusal shows up as a body without the expected status,
  // which eventually simply asks for again.
  return (await res.json()) as { paymentId: string; status: string };
}

const control = async (s: QueueServerProcess, method: string, path: string) => {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${CONTROL}` },
  }).catch((e: unknown) => {
    // what the server said before it stopped answering is the clue
    throw new Error(`${method} ${path} failed (${String(e)}); the server wrote:\n${s.log()}`);
  });
  expect(res.ok).toBe(true);
  return res.json();
};
const ids = async (s: QueueServerProcess) =>
  ((await control(s, "GET", `/queues/${E3}`)) as FullQueue).entries.map((e) => e.customerId);

/**
 * Polls fn until it gives something other than undefined; a rejection counts as not yet. False
 * would count as done, so callers turn it into undefined. The deadline is looked at after each
 * try, so fn runs at least once and a slow try can overrun ms. With the default 30,000 ms and 250
 * ms pauses that is about 120 quick tries.
 */
async function eventually<T>(what: string, fn: () => Promise<T | undefined>, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await fn().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

// Each test starts a server process twice; on a busy machine the embedded database's first
// open alone can take half a minute.
describe.each(STORES)("on the %s store", (kind) => {
  let env: Record<string, string>;
  // Does nothing until a folder exists, so afterAll has something to call on the postgres store
  // too. It is called through an arrow there because beforeAll replaces it later.
  let removeFolder = () => {};
  beforeAll(async () => {
    if (kind === "postgres") env = { DATABASE_URL: await newDatabase() };
    else {
      const folder = newDataFolder();
      removeFolder = folder.remove;
      env = { QUEUE_DATA_DIR: folder.dir };
    }
  });
  afterAll(() => removeFolder());

  it("brings the same queue back, in the same order, after kill -9", async () => {
    let s = await start(env);
    // Needs the queue as first seeded, so this test comes before the others on the shared storage.
    // Serving cust-3001 makes a second seeding visible, since it would bring that entry back.
    await control(s, "POST", `/queues/${E3}/serve`);
    await expect(join(await client(s), DEMO_CUSTOMER.id)).resolves.toEqual({ success: true });
    await expect(
      join(await client(s, meera.idToken), meera.uid, {
        isFavorite: true,
        paymentId: await feeFor(s, meera.uid),
      }),
    ).resolves.toEqual({ success: true });
    await expect(
      join(await client(s, dev.idToken), dev.uid, { paymentId: await feeFor(s, dev.uid) }),
    ).resolves.toEqual({ success: true });
    const before = await control(s, "GET", `/queues/${E3}`);
    // first come, first served: the favourite moves no one
    expect(await ids(s)).toEqual(["cust-3002", DEMO_CUSTOMER.id, meera.uid, dev.uid]);

    // SIGKILL runs no handlers, so only what was stored by the time the joins were answered can
    // return. On the embedded store the lock file stays behind, and the next start has to take it
    // over from a dead process.
    await s.kill("SIGKILL");
    s = await start(env);
    // the served customer stays served: a database that has data is not seeded again
    await expect(control(s, "GET", `/queues/${E3}`)).resolves.toEqual(before);
  }, 120_000);

  it("keeps a paid booking fee paid and usable after kill -9, and sends a cut-short confirmation again", async () => {
    let s = await start(env);
    // The test before left meera in this same queue, and her join below has to be a new one.
    await control(s, "POST", "/reset");
    const fee = { purpose: "booking_fee", method: "upi_gpay", barberId: E3 };
    const paid = await money(s, meera, "/payments", fee);
    expect(paid.status).toBe("pending");
    await eventually("the provider's confirmation", async () =>
      (await money(s, meera, `/payments/${paid.paymentId}`)).status === "paid" ? true : undefined,
    );
    // killed within the two seconds of another payment's confirmation
    const cut = await money(s, meera, "/payments", { ...fee, method: "razorpay_card" });
    await s.kill("SIGKILL");

    s = await start(env);
    // Read once and not polled: the paid state must be there from the start, without waiting for
    // another confirmation.
    expect((await money(s, meera, `/payments/${paid.paymentId}`)).status).toBe("paid");
    await expect(
      join(await client(s, meera.idToken), meera.uid, { paymentId: paid.paymentId }),
    ).resolves.toEqual({ success: true });
    // The join consumes the fee, moving it from paid to used.
    expect((await money(s, meera, `/payments/${paid.paymentId}`)).status).toBe("used");
    await eventually("the cut-short confirmation, sent again", async () =>
      (await money(s, meera, `/payments/${cut.paymentId}`)).status === "paid" ? true : undefined,
    );
  }, 120_000);

  it("on SIGTERM answers the join under way, closes connections so clients reconnect, and exits 0", async () => {
    let s = await start(env);
    await control(s, "POST", "/reset");
    const c = await client(s);
    // Listening starts before the signal is sent, so an early disconnect is not missed.
    const reason = new Promise((resolve) => c.once("disconnect", resolve));
    // A lost acknowledgement becomes null. The catch is attached now because the rejection may
    // come while the exit is still being awaited, when nothing else would handle it.
    const answer = join(c, DEMO_CUSTOMER.id).catch(() => null);
    s.child.kill("SIGTERM");
    expect(await s.exited).toBe(0);
    // "transport close" reconnects by itself; "io server disconnect" would not
    expect(await reason).toBe("transport close");
    // whatever the answer was, the stored queue agrees with it
    const joined = (await answer)?.success === true;
    s = await start(env);
    // Either outcome passes as long as both sides agree: a join that was refused or never answered
    // counts as false, and must then be absent from the stored queue.
    expect((await ids(s)).includes(DEMO_CUSTOMER.id)).toBe(joined);
  }, 120_000);
});

it("refuses a second server on the same data folder, in one line", async () => {
  const folder = newDataFolder();
  try {
    await start({ QUEUE_DATA_DIR: folder.dir });
    // The lock file names another live process here, so the refusal comes from the check of its
    // mark and not from the set of locks held in one process.
    const second = spawnQueueServer({ ...serverEnv, QUEUE_DATA_DIR: folder.dir });
    expect(await second.exited).toBe(1);
    // All of stderr is compared with a one-element list, so a stack trace or any further line
    // fails the test.
    expect(second.err().trim().split("\n")).toEqual([
      expect.stringMatching(/data folder .* is in use by another queue server \(process \d+\)/),
    ]);
  } finally {
    // Done here because afterEach runs only after this block, when the folder would already be
    // gone from under a live server.
    await Promise.all(running.splice(0).map((s) => s.kill("SIGKILL")));
    folder.remove();
  }
}, 120_000);

describe("when the database stops", () => {
  it("refuses joins with the text, answers /health with 503, and recovers by itself", async () => {
    // A PostgreSQL server of this test's own, since it is stopped halfway; durable, since
    // it is stopped as a crash would stop it.
    const port = await freePortRange(26000 + (process.pid % 3000), 1);
    const db = await startPostgres({ port, durable: true });
    try {
      const s = await start({ DATABASE_URL: db.url });
      const c = await client(s, meera.idToken);
      await expect(join(c, meera.uid, { paymentId: await feeFor(s, meera.uid) })).resolves.toEqual({
        success: true,
      });
      // Made while the database still runs, so that the refusal below is about the database and
      // not about a missing fee.
      const devFee = await feeFor(s, dev.uid);

      await db.kill();
      // The refusal has to arrive as an answer within 5 s; silence would reject the promise and
      // fail the test.
      await expect(
        join(await client(s, dev.idToken), dev.uid, { timeoutMs: 5000, paymentId: devFee }),
      ).resolves.toEqual(refused(Refusal.unavailable));
      const health = await fetch(`${s.url}/health`);
      expect(health.status).toBe(503);
      expect(await health.json()).toEqual({ ok: false, reason: expect.stringMatching(/database/) });
      // exitCode stays null while the process runs: losing the database must not end the server.
      expect(s.child.exitCode).toBeNull();

      await db.start();
      const d = await client(s, dev.idToken);
      // Sends the same fee on every try, so the join refused during the outage must not have used
      // it up. A refusal gives undefined and is tried again.
      await eventually("a join after the database is back", async () =>
        (await join(d, dev.uid, { paymentId: devFee })).success ? true : undefined,
      );
      expect((await fetch(`${s.url}/health`)).status).toBe(200);
      // dev appears once, after meera, however many tries the join took.
      expect(await ids(s)).toEqual(["cust-3001", "cust-3002", meera.uid, dev.uid]);
    } finally {
      await Promise.all(running.splice(0).map((s) => s.kill("SIGKILL")));
      await db.stop();
    }
  }, 90_000);
});
