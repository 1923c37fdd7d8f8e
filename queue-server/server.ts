// The queue server's wiring: settings in, each module given what it uses, close() out.
import type { AddressInfo } from "node:net";

import { QueueEvent } from "../protocol";
import { pushHandlers } from "./alerts";
import { buildHttpApp } from "./app";
import { createBarberConsoles } from "./barber";
import { shopHandlers } from "./catalog";
import { createSharedRateLimit, rateLimitStore } from "./http";
import { createIdentity } from "./identity";
import { WEBHOOK_PATH } from "./money";
import { silentLogger } from "./logger";
import { createModules } from "./modules";
import * as queue from "./queue";
import * as rt from "./realtime";
import {
  DEFAULT_EVENT_LIMIT,
  DEFAULT_MAX_PENDING_BYTES,
  type QueueServerOptions,
  type RunningQueueServer,
} from "./serverOptions";

export * from "./serverOptions";
export { MAX_MESSAGE_BYTES, originAllowed } from "./realtime";

// How long a stopping server waits for the work under way.
const DRAIN_LIMIT_MS = 10_000;

/** Starts the queue server and resolves once it is listening. Port 0 picks a free port. */
export async function createQueueServer(options: QueueServerOptions): Promise<RunningQueueServer> {
  const { stores } = options;
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? silentLogger();
  const now = options.now ?? Date.now;
  const identity = options.identity ?? createIdentity(options);
  const modules = createModules(options, log, now);
  const { lookups, bus, sender, notifications, activity, alerts, payments, rules, joinGate } =
    modules;
  const { raise } = bus;
  const work = rt.createWork();
  const barberConsoles = createBarberConsoles(identity);
  // Handed on below as `() => draining`, never as the plain value: a copy taken now would stay
  // false after close() sets it.
  let draining = false;
  const allowedOrigins = options.allowedOrigins && rt.allowedOriginList(options.allowedOrigins);
  // counted with every server on the database; spare shares go back each second
  const limits = createSharedRateLimit(stores.rateCounts, now, options.rateLimitQuietMs);
  // A failed sync is only logged, and the next tick tries again. The timer is unreferenced, so it
  // does not keep the process alive by itself.
  const limitsSync = setInterval(() => {
    limits.sync().catch((e: unknown) => log.warn({ err: e }, "rate limit counts not synced"));
  }, 1000);
  limitsSync.unref();

  const app = await buildHttpApp(
    {
      ...stores,
      identity,
      raise,
      broadcast: async (barberId) => raise({ kind: "queueChanged", barberId }),
      payments,
      paymentsPerMinute: options.paymentsPerMinute,
      // The callbacks name the barber first while `activity` takes the customer first, here and in
      // those below. Passing its methods on directly would swap the two ids.
      served: (barberId, customerId, atMs, visitId) =>
        activity.served(customerId, barberId, atMs, visitId),
      barberConsoles,
      called: (barberId, customerId, visitId) => activity.called(customerId, barberId, visitId),
      takenBack: (barberId, customerId) => activity.takenBack(customerId, barberId),
      servedCalled: (barberId, customerId, atMs) =>
        activity.servedCalled(customerId, barberId, atMs),
      notPresent: (barberId, customerId) => activity.notPresent(customerId, barberId),
      joinRefusal: modules.breakRefusal,
      notifications,
      now,
      draining: () => draining,
      log,
      controlToken: options.controlToken,
      allowedOrigins,
      trustProxy: options.trustProxy,
      catalogRateLimit: options.catalogRateLimit,
      maxQueueLength: rules.maxLength,
      rateLimitStore: rateLimitStore(limits),
    },
    options.routes,
  );
  const http = app.server;
  const sockets = rt.createSocketServer(http, {
    allowedOrigins,
    draining: () => draining,
    cluster: options.cluster,
    // `realtime` is declared only further down, as it needs the namespace made here. That works
    // because this runs after a later break in the link; called during createSocketServer it would
    // throw.
    afterReconnect: () => {
      realtime.resend();
      for (const resend of options.afterReconnect ?? []) resend();
    },
    log,
  });
  const realtime = rt.createRealtime({
    nsp: sockets.nsp,
    bus,
    cluster: options.cluster !== undefined,
    maxPendingBytes: options.maxPendingBytes ?? DEFAULT_MAX_PENDING_BYTES,
    readQueue: (barberId) => stores.queue.versioned(barberId),
    publicView: queue.publicQueue,
    readShopWaits: (shopId) => stores.catalog.shopWaits(shopId),
    shopOf: (barberId) => lookups.shopOf(barberId),
    places: modules.places,
    log,
  });

  // Built once and shared by all connections; what differs by connection, the socket and its
  // caller, is passed in when its handlers are made.
  const forQueue = { joinGate, store: stores.queue, rules, rooms: realtime, raise, log, activity };
  const forPush = {
    store: stores.push,
    enabled: sender !== null,
    services: options.push?.services,
    log,
  };
  // Must come before listen(), so that the first connection already finds its handlers. The maps
  // are merged by spreading: if two of them name the same event, the later one silently replaces
  // the earlier.
  sockets.accept({
    identity,
    eventLimit: options.eventLimit ?? DEFAULT_EVENT_LIMIT,
    now,
    track: work.track,
    // Further events come as further handler maps, merged here: one order for them all.
    handlers: (socket, caller) => ({
      ...queue.queueHandlers({ ...forQueue, draining: () => draining }, socket, caller),
      ...pushHandlers(forPush, queue.ownCustomerId(caller, rules)),
      ...shopHandlers({ rooms: realtime, draining: () => draining }, socket),
      ...queue.roomHandlers(realtime, socket),
    }),
    onArrival: { [QueueEvent.customerJoinQueue]: (args) => joinGate.refuseOnArrival(args) },
    connected: (socket) => {
      realtime.connected(socket);
      barberConsoles.connected(socket);
    },
  });
  barberConsoles.attach(sockets.nsp);

  await app.listen({ port: options.port ?? 0, host });
  // Without a listener, an "error" event on the HTTP server would be thrown and could end the
  // process.
  http.on("error", (e) => log.error({ err: e }, "http server error"));
  const port = (http.address() as AddressInfo).port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  // the provider confirms through this server's own webhook; what it owed is sent now
  await payments.start(`${url}${WEBHOOK_PATH}`);
  let closing: Promise<void> | null = null;

  return {
    port,
    host,
    url,
    store: stores.queue,
    stores,
    catalog: lookups,
    io: sockets.io,
    alertsIdle: () => alerts.idle(),
    sweepPayments: () => payments.sweep(),
    activityIdle: () => activity.idle(),
    notifications,
    close() {
      // A second call gets the promise of the first, so the steps run once however often close()
      // is called.
      closing ??= (async () => {
        // Set before the first await, so events and handshakes that ask `draining()` see it from
        // the moment close() is called.
        draining = true;
        // what the provider still owes stays stored, for the next start
        payments.close();
        // No new connections; the ones open keep being answered until the work is done.
        http.close();
        // After the limit closing goes on even if some work is still running. Connections are
        // still open here, so answers given meanwhile can be sent.
        await work.settled(DRAIN_LIMIT_MS);
        // Only after the work has settled, so that the changes it raised can still go out to the
        // rooms.
        realtime.stop();
        // This has its own limit, counted anew, so the two waits together can take up to 20
        // seconds.
        await sockets.close(DRAIN_LIMIT_MS, http);
        // A rejection is swallowed here, and at the limits below, because the steps after it still
        // have to run: otherwise the stores would stay open.
        await app.close().catch(() => {});
        // Stopped before the limits are closed, so no new sync starts while they close.
        clearInterval(limitsSync);
        await limits.close().catch(() => {});
        // Alerts and activity may still be using the stores, so both are waited for before the
        // stores close.
        await alerts.idle();
        await activity.idle();
        // An identity passed in through the options belongs to the caller and stays open; only the
        // one made here is closed. A failure of either close neither stops the other nor rejects
        // close().
        await Promise.allSettled([stores.close(), options.identity ? null : identity.close()]);
      })();
      return closing;
    },
  };
}
