/*
 * Runs QueueClient over actual sockets and checks both what it sends and what the server's store
 * then holds. One queue server serves the whole run and is reset before each test, while an
 * engine-level listener records the CONNECT frames. Each test builds a client around a switchable
 * session, signs someone in, joins, and then compares answers, recorded frames and the names in
 * line. The closing group swaps in a bare socket.io peer, to see how watch treats updates whose
 * barber is missing, matching or different.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import { Server } from "socket.io";

import { createQueueServer, type RunningQueueServer } from "../../../../queue-server/server";
import { DEMO_CUSTOMER } from "../../../../protocol";
import { emulatorTokens, type EmulatorCustomer } from "../../../../test/support/emulatorTokens";
import { paidFeeIn, testPaymentProvider } from "../../../../test/support/paidFees";
import { fileStores } from "../../../../test/support/queueDatabases";
import { SocketService } from "../../../core/network/socketService";
import type { AuthRepository, TrimloUser } from "../../auth/data/authRepository";
import { QueueClient, type QueueAnswer } from "./queueClient";

// The app's queue client against the real queue server, which verifies real ID tokens.
const emulatorHost = process.env.TEST_AUTH_EMULATOR_HOST!;
const projectId = process.env.TEST_FIREBASE_PROJECT_ID!;
/**
 * The same emulator host and project id go to the token maker and to the server below; the two
 * must agree, or the server would refuse the tokens.
 */
const tokens = emulatorTokens(emulatorHost, projectId);
const E3 = "usr_barber01e3";

let server: RunningQueueServer;
let asha: EmulatorCustomer;
let ravi: EmulatorCustomer;
/** Every namespace CONNECT frame that reached the server, as sent. */
let connects: string[];
const services: SocketService[] = [];
const stores = fileStores({ emptyEach: false });

beforeAll(async () => {
  [server, asha, ravi] = await Promise.all([
    createQueueServer({
      stores: stores(),
      projectId,
      authEmulatorHost: emulatorHost,
      demoCustomer: true,
      paymentProvider: testPaymentProvider(),
    }),
    tokens.signIn("+919876500001", "Asha Verma"),
    tokens.signIn("+919876500002", "Ravi Kumar"),
  ]);
  // Listens below socket.io, on the raw engine connection, because the handshake payload is
  // visible there exactly as it was sent. A message packet starting with "0" is a socket.io
  // CONNECT; events and acknowledgements start with other digits.
  server.io.engine.on("connection", (raw) => {
    raw.on("packet", (p: { type: string; data?: string }) => {
      if (p.type === "message" && p.data?.startsWith("0")) connects.push(p.data);
    });
  });
}, 30_000);
afterAll(() => server.close());
beforeEach(async () => {
  connects = [];
  await server.store.reset();
});
// Closing a client's socket also stops its automatic reconnection, so no client of an earlier test
// can add frames to the next test's list. splice(0) empties the array as it hands the services
// over.
afterEach(() => services.splice(0).forEach((s) => s.socket.close()));

/** Who is signed in, switched by the test; each token handed out is counted. */
function session() {
  // The user and the customer are separate on purpose: a test can leave someone signed in while
  // their token is unobtainable.
  const state = {
    user: null as TrimloUser | null,
    customer: null as EmulatorCustomer | null,
    tokens: 0,
  };
  const repo = {
    get currentUser() {
      return state.user;
    },
    async idToken() {
      // Counted before the token is looked up, so a request that yields null counts too.
      state.tokens++;
      return state.customer?.idToken ?? null;
    },
  } as unknown as AuthRepository;
  return {
    state,
    repo,
    signInAs(customer: EmulatorCustomer | "demo") {
      state.customer = customer === "demo" ? null : customer;
      state.user =
        customer === "demo"
          ? { email: null, isDemo: true, uid: null, displayName: null, phoneNumber: null }
          : {
              email: null,
              isDemo: false,
              uid: customer.uid,
              displayName: null,
              phoneNumber: customer.phoneNumber,
            };
    },
  };
}

function client() {
  const s = session();
  const service = new SocketService(server.url);
  services.push(service);
  return { ...s, service, queue: new QueueClient(service, () => s.repo) };
}

/**
 * Never reset between tests, so each demo join has its own payment id: the first is pay_q0000001,
 * the second pay_q0000002.
 */
let payments = 0;
/** A join of the demo customer, or of `who` with a paid booking fee of theirs. */
const join = async (queue: QueueClient, who?: EmulatorCustomer) => {
  const paymentId = who
    ? await paidFeeIn(server.stores, who.uid, E3)
    : `pay_q${String(++payments).padStart(7, "0")}`;
  return new Promise<QueueAnswer>((resolve) =>
    queue.join({ shopId: "shp_d9a11002", barberId: E3, isFavorite: false, paymentId }, resolve),
  );
};
/**
 * Skips the first two entries, so the expectations rely on a reset line having two people already
 * ahead at this barber.
 */
const namesInLine = async () =>
  (await server.store.snapshot(E3))!.entries
    .slice(2)
    .map((e) => `${e.customerId}:${e.customerName}`);

it("connects the demo customer with no handshake payload, and the server takes the demo join", async () => {
  const c = client();
  c.signInAs("demo");
  await expect(join(c.queue)).resolves.toEqual({ accepted: true });
  // Nothing follows the comma, which means the CONNECT carried no payload.
  expect(connects).toEqual(["0/queue,"]);
  expect(await namesInLine()).toEqual([`${DEMO_CUSTOMER.id}:${DEMO_CUSTOMER.name}`]);
});

it("shows a customer's token, so the server puts them on the line as themselves", async () => {
  const c = client();
  c.signInAs(asha);
  await expect(join(c.queue, asha)).resolves.toEqual({ accepted: true });
  expect(connects).toEqual([`0/queue,${JSON.stringify({ token: asha.idToken })}`]);
  // The name is the verified one, whatever the app had.
  expect(await namesInLine()).toEqual([`${asha.uid}:Asha Verma`]);
});

it("after sign-out the connection is gone; the next customer's connection is their own", async () => {
  const c = client();
  c.signInAs(asha);
  await join(c.queue, asha);
  // Closing ends the connection only. No leave is sent, so Asha is still ahead of Ravi in the last
  // expectation.
  c.queue.close();
  expect(c.service.socket.connected).toBe(false);

  c.signInAs(ravi);
  await expect(join(c.queue, ravi)).resolves.toEqual({ accepted: true });
  expect(connects).toHaveLength(2);
  expect(connects[1]).toContain(ravi.idToken);
  expect(await namesInLine()).toEqual([`${asha.uid}:Asha Verma`, `${ravi.uid}:Ravi Kumar`]);
});

it("takes a fresh token for every connection, reconnections included", async () => {
  const c = client();
  c.signInAs(asha);
  await join(c.queue, asha);
  expect(c.state.tokens).toBe(1);
  // Subscribed before the transport is cut, so the event cannot slip past.
  const back = new Promise((resolve) => c.service.socket.io.once("reconnect", resolve));
  // The server drops the transport; the client reconnects by itself.
  for (const socket of server.io.of("/queue").sockets.values()) socket.conn.close();
  // The manager reports "reconnect" once the transport is up, which may be before the namespace is
  // joined again. The second join's answer proves that the new CONNECT got through; whether it was
  // accepted is not checked.
  await back;
  await join(c.queue, asha);
  // One token for each namespace CONNECT, each one asked for just then.
  expect(connects.length).toBeGreaterThanOrEqual(2);
  expect(c.state.tokens).toBe(connects.length);
});

it("a guest's join is refused for want of a sign-in, with the protocol's text", async () => {
  const c = client();
  c.signInAs(asha);
  // The user stays set, so QueueClient still sends the join and the refusal comes from the server,
  // not from the client's own check for nobody signed in.
  c.state.customer = null; // the token could not be had
  await expect(join(c.queue)).resolves.toEqual({
    accepted: false,
    reason: "Sign in to join a queue",
  });
  expect(connects).toEqual(["0/queue,"]);
});

it("keeps a signed-in customer's leave made while the link is down, and does it once the link is back", async () => {
  const c = client();
  c.signInAs(asha);
  await join(c.queue, asha);
  expect(await namesInLine()).toEqual([`${asha.uid}:Asha Verma`]);
  const back = new Promise((resolve) => c.service.socket.io.once("reconnect", resolve));
  const down = new Promise((resolve) => c.service.socket.once("disconnect", resolve));
  for (const socket of server.io.of("/queue").sockets.values()) socket.conn.close();
  // The client must have noticed the drop first, or the leave could go out on the old link.
  await down;
  c.queue.leave(E3);
  expect(c.queue.leaving(E3)).toBe(true);
  await back;
  // The leave is answered some time after the reconnection, so this waits for the outbox to let go
  // of it. The direct check covers an answer that came before the subscription.
  await new Promise<void>((resolve) => {
    const check = () => !c.queue.leaving(E3) && (stop(), resolve());
    const stop = c.queue.leaves.subscribe(check);
    check();
  });
  expect(await namesInLine()).toEqual([]);
});

describe("against a peer that sends only the plain queue payload", () => {
  let peer: Server;
  let url: string;
  beforeAll(async () => {
    const http = createServer();
    peer = new Server(http, { transports: ["websocket"] });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });
  afterAll(() => peer.close());

  const mine = { customerId: DEMO_CUSTOMER.id, position: 2, estimatedWaitMinutes: 15 };
  it.each([
    ["an update that names no barber is the page's", { entries: [mine] }, true],
    ["an update of this barber is the page's", { barberId: E3, entries: [mine] }, true],
    ["another barber's update is not", { barberId: "usr_other", entries: [mine] }, false],
  ])("%s", async (_name, fullQueue, shown) => {
    // The peer is shared by the three cases, so the previous case's handler has to go or it would
    // send its own update as well.
    peer.of("/queue").removeAllListeners("connection");
    peer.of("/queue").on("connection", (socket) =>
      socket.on("join_barber_room", () => {
        socket.emit("queue_updated", { fullQueue });
        // then one the page always takes, so a dropped update is seen to be dropped
        socket.emit("queue_updated", { fullQueue: { entries: [] } });
      }),
    );
    const service = new SocketService(url);
    services.push(service);
    const queue = new QueueClient(service, () => session().repo);
    const seen: boolean[] = [];
    await new Promise<void>((resolve) => {
      const stop = queue.watch(E3, DEMO_CUSTOMER.id, (state) => {
        seen.push(state.inQueue);
        if (!state.inQueue) {
          stop();
          resolve();
        }
      });
    });
    // A shown update gives true from the customer's own entry, then false from the empty one. A
    // dropped update leaves only the false.
    expect(seen).toEqual(shown ? [true, false] : [false]);
  });
});
