// The queue servers, customers and helpers that the server's socket and HTTP tests share.
// `startQueueServers()` at the top of a test file starts them before its tests and stops them after;
// the bindings below are theirs once it has run.
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";

import { paidFeeIn } from "./paidFees";

import { emulatorTokens, type EmulatorCustomer } from "./emulatorTokens";
import { shareOf, testStore } from "./queueDatabases";
import type { Stores } from "../../queue-server/stores";
import {
  DEMO_CUSTOMER,
  QUEUE_NAMESPACE,
  QueueEvent,
  type CustomerJoinQueueAck,
  type FullQueue,
} from "../../protocol";
import {
  createQueueServer,
  type QueueServerOptions,
  type RunningQueueServer,
} from "../../queue-server/server";
import { simulatedProvider } from "../../queue-server/money/simulatedProvider";
import { DatabaseUnavailable } from "../../queue-server/database";

export const E3 = "usr_barber01e3";
export const CONTROL = "test-control-token";
export const MAX_LENGTH = 6;
export const PROVIDER_SECRET = "test-provider-secret";
const emulatorHost = process.env.TEST_AUTH_EMULATOR_HOST!;
const projectId = process.env.TEST_FIREBASE_PROJECT_ID!;
export const tokens = emulatorTokens(emulatorHost, projectId);

export const identity = { projectId, authEmulatorHost: emulatorHost };
export let server: RunningQueueServer;
// Demo customer off, no control token: what a server that names neither does.
export let strict: RunningQueueServer;
export let asha: EmulatorCustomer;
export let ravi: EmulatorCustomer;
const clients: ClientSocket[] = [];
const extraServers: RunningQueueServer[] = [];
// the file's one database, which every server of the file shares
let fileStores: Stores | null = null;

/** Starts `server` and `strict` (on the test file's database) around the file's tests. */
export function startQueueServers(): void {
  let removeStore = () => {};
  beforeAll(async () => {
    const stored = await testStore();
    removeStore = stored.remove;
    fileStores = stored.stores;
    [server, strict, asha, ravi] = await Promise.all([
      createQueueServer({
        stores: shareOf(stored.stores),
        ...identity,
        demoCustomer: true,
        controlToken: CONTROL,
        maxQueueLength: MAX_LENGTH,
        catalogRateLimit: 1_000_000,
        paymentProvider: simulatedProvider({ secret: PROVIDER_SECRET }),
        // The event limit has a test of its own; the others send many.
        eventLimit: { count: 1_000_000, windowMs: 10_000 },
      }),
      createQueueServer({ ...identity, stores: shareOf(stored.stores) }),
      tokens.signIn("+919876543210", "Asha Verma"),
      tokens.signIn("+919812345678", "Ravi Kumar"),
    ]);
  }, 120_000);
  afterAll(async () => {
    // a start that timed out leaves nothing to close
    await Promise.all([server?.close(), strict?.close()]);
    await fileStores?.close();
    fileStores = null;
    removeStore();
  });
  beforeEach(() => resetWhenReachable(server));
  afterEach(async () => {
    await letGo(clients.splice(0), [server, strict, ...extraServers]);
    await Promise.all(extraServers.splice(0).map((s) => s.close()));
  });
}

/**
 * Empties the queues. On a busy machine one slow connect marks the database away until its
 * next probe: the reset is the next test's setup, not what it tests, so it waits that out.
 */
async function resetWhenReachable(s: RunningQueueServer): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      return await s.store.reset();
    } catch (e) {
      if (!(e instanceof DatabaseUnavailable) || tries >= 100) throw e;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Disconnects `gone` and resolves once no server still holds their connections (nor their
 * rooms): the next test must not count a socket this one is still leaving.
 */
async function letGo(gone: ClientSocket[], servers: RunningQueueServer[]): Promise<void> {
  const ids = gone.map((c) => c.id).filter((id): id is string => id !== undefined);
  gone.forEach((c) => c.disconnect());
  const held = () =>
    servers.some((s) => ids.some((id) => s.io.of(QUEUE_NAMESPACE).sockets.has(id)));
  while (held()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The database of the file's servers, for a server of a test's own. */
export function fileStoresOfRig(): Stores {
  if (!fileStores) throw new Error("startQueueServers() opens the file's database");
  return fileStores;
}

/** A server of the test's own (on the file's database unless it names stores), closed after it. */
export async function serverWith(options: Partial<QueueServerOptions>) {
  const s = await createQueueServer({
    ...identity,
    controlToken: CONTROL,
    ...options,
    stores: options.stores ?? shareOf(fileStoresOfRig()),
  });
  extraServers.push(s);
  return s;
}

export async function client(
  on: RunningQueueServer = server,
  { token, origin }: { token?: string; origin?: string } = {},
): Promise<ClientSocket> {
  const c = connectClient(`${on.url}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    ...(token === undefined ? {} : { auth: { token } }),
    ...(origin === undefined ? {} : { extraHeaders: { Origin: origin } }),
  });
  clients.push(c);
  await new Promise<void>((resolve, reject) => {
    c.once("connect", resolve);
    c.once("connect_error", reject);
  });
  return c;
}

export const nextUpdate = (c: ClientSocket) =>
  new Promise<{ fullQueue: FullQueue }>((resolve) => c.once(QueueEvent.queueUpdated, resolve));

// The server answers every join within 5 s; a busy machine may take longer to deliver it.
export const join = (c: ClientSocket, payload: unknown) =>
  c
    .timeout(15_000)
    .emitWithAck(QueueEvent.customerJoinQueue, payload) as Promise<CustomerJoinQueueAck>;

let paymentCounter = 0;
export const freshPayment = () => `pay_${String(++paymentCounter).padStart(8, "0")}`;

/** A signed-in customer's join, with a paid booking fee of theirs for the barber. */
export async function paidJoinPayload(customerId: string, over: Record<string, unknown> = {}) {
  const barberId = typeof over.barberId === "string" ? over.barberId : E3;
  const paymentId = await paidFeeIn(server.stores, customerId, barberId);
  return joinPayload({ customerId, paymentId, ...over });
}

export function joinPayload(over: Record<string, unknown> = {}) {
  return {
    shopId: "shp_d9a11002",
    barberId: E3,
    customerId: DEMO_CUSTOMER.id,
    customerName: DEMO_CUSTOMER.name,
    isFavorite: false,
    paymentId: freshPayment(),
    ...over,
  };
}

/** A paid, unused booking fee of `customerId` for `barberId`, made through the control route. */
export async function paidFee(customerId: string, barberId = E3, on = server): Promise<string> {
  const res = await fetch(`${on.url}/payments/test-paid`, {
    method: "POST",
    headers: { Authorization: `Bearer ${CONTROL}`, "Content-Type": "application/json" },
    body: JSON.stringify({ customerId, barberId }),
  });
  if (res.status !== 201) throw new Error(`test-paid → ${res.status} ${await res.text()}`);
  return ((await res.json()) as { paymentId: string }).paymentId;
}

export const control = (
  method: string,
  path: string,
  on = server,
  token: string | null = CONTROL,
) =>
  fetch(`${on.url}${path}`, {
    method,
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });

export const summary = (q: FullQueue | null) =>
  q?.entries.map((e) => `${e.position}:${e.customerId}:${e.estimatedWaitMinutes}`);
export const idsIn = async (barberId = E3, on = server) =>
  (await on.store.snapshot(barberId))?.entries.map((e) => e.customerId);
