// The queue server's services, each given what it uses of the others: the catalog's
// lookups, the event bus, notifications and what follows a customer's moves, the up-next
// alerts and payments. The sockets and the HTTP app are wired around them in server.ts.
import type { Logger } from "pino";

import type { MyQueuesPayload } from "../protocol";
import { createPushSender, createUpNextAlerts } from "./alerts";
import { CatalogLookups } from "./catalog";
import { createPayments } from "./money";
import { createCustomerActivity, createNotifications, walletCreditNoted } from "./notifications";
import * as queue from "./queue";
import { createEventBus, type QueueSocket } from "./realtime";
import { DEFAULT_MAX_QUEUE_LENGTH, type QueueServerOptions } from "./serverOptions";

export function createModules(options: QueueServerOptions, log: Logger, now: () => number) {
  const { stores } = options;
  const lookups = new CatalogLookups(stores.catalog);
  let myQueues: queue.MyQueues<QueueSocket> | null = null;
  /** "my_queues", sending through the realtime layer's `send`. */
  const places = (send: (socket: QueueSocket, payload: MyQueuesPayload) => void) =>
    (myQueues = new queue.MyQueues<QueueSocket>({
      store: stores.events,
      readPlaces: (barberIds, customerIds) => stores.queue.placesIn(barberIds, customerIds),
      send,
      barberName: lookups.nameOf,
      now,
      log,
    }));
  const bus = createEventBus(log);
  const { raise } = bus;
  const sender = options.push
    ? createPushSender({ ...options.push, resolveHost: options.resolvePushHost, log })
    : null;
  const notifications = createNotifications({ store: stores.events, raise, now });
  const activity = createCustomerActivity({
    events: stores.events,
    notifications,
    raise,
    // the customer's place just after their join, as "my_queues" read it
    placeOf: async (customerId, barberId) => myQueues?.placeOf(customerId, barberId) ?? null,
    barberName: lookups.nameOf,
    log,
  });
  const alerts = createUpNextAlerts({
    claimUpNext: (barberId) => stores.queue.claimUpNext(barberId),
    store: stores.push,
    sender,
    barberName: lookups.nameOf,
    log,
    onUpNext: (customerId, barberId) => activity.upNext(customerId, barberId),
  });
  bus.on((e, here) => {
    if (e.kind === "catalogChanged" && e.barberId !== null) lookups.forget(e.barberId);
    // whoever has just come to the front hears of it, once per join; the server that made
    // the change asks, and the store lets only one ask succeed
    if (e.kind === "queueChanged" && here) alerts.afterChange(e.barberId);
  });
  const credited = walletCreditNoted(notifications, log);
  const payments = createPayments({
    store: stores.money,
    provider: options.paymentProvider,
    now,
    log,
    raise,
    onWalletCredit: (customerId, kind, amountPaise) => {
      credited(customerId, kind, amountPaise);
      options.onWalletCredit?.(customerId, kind, amountPaise);
    },
  });
  const rules: queue.QueueRules = {
    demoCustomer: options.demoCustomer === true,
    maxLength: options.maxQueueLength ?? DEFAULT_MAX_QUEUE_LENGTH,
    shopOf: (barberId) => lookups.shopOf(barberId),
    payments: options.paymentProvider !== undefined,
    joinFacts: (barberId) => stores.catalog.joinFacts(barberId),
    now,
  };
  const limits = { ...queue.DEFAULT_JOIN_LIMITS, ...options.joinLimits };
  const joinGate = queue.createJoinGate(limits, now);
  return {
    lookups,
    bus,
    sender,
    notifications,
    activity,
    alerts,
    payments,
    places,
    rules,
    joinGate,
    /** The barber's break, read fresh, in the shop's time: it refuses a booking fee too. */
    breakRefusal: async (barberId: string) => {
      const facts = await stores.catalog.joinFacts(barberId);
      return facts && queue.breakRefusal(facts, now());
    },
  };
}
