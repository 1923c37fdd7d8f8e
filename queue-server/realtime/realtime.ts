// Every emit of the server and the rooms they go to. The modules raise events; this turns
// them into messages for this server's connections and, where several servers share the
// database, for the other servers, which then send to theirs.
import type { Logger } from "pino";

import {
  QueueEvent,
  type FullQueue,
  type MyQueuesPayload,
  type ShopWaitsPayload,
} from "../../protocol";
import { keepsUp } from "./backpressure";
import type { DomainEvent, EventBus } from "./events";
import { QueueFeed, type ReadQueue } from "./queueFeed";
import { customerRoom, joinCustomerRoom, SHOP_ROOM_PREFIX, shopRoom } from "./rooms";
import {
  eventsOf,
  eventsOfLegacyCatalogChange,
  eventsOfLegacyQueueChange,
  isShared,
  LEGACY_CATALOG_CHANGED,
  LEGACY_QUEUE_CHANGED,
  SERVER_MESSAGE,
  ServerBatch,
} from "./serverMessages";
import { ShopWaitsFeed } from "./shopWaitsFeed";
import type { QueueNamespace, QueueSocket } from "./types";

// How long changes gather before the other servers hear of them together.
const CLUSTER_BATCH_MS = 5;

/** Where signed-in customers stand, told to their connections ("my_queues"). */
export interface CustomerPlaces {
  watches(barberId: string): boolean;
  changed(barberId: string): void;
  /** A read of the barber's queue begins; its token goes with the read's outcome. */
  readBegins(barberId: string): number;
  read(barberId: string, fullQueue: FullQueue | null, token: number): void;
  joined(uid: string, barberId: string, shopId: string | null): void;
  connected(socket: QueueSocket, uid: string): void;
  disconnected(socket: QueueSocket, uid: string): void;
  stop(): void;
}

export interface RealtimeOptions {
  nsp: QueueNamespace;
  bus: EventBus;
  /** Other servers share the database: what is raised here goes to them too. */
  cluster: boolean;
  /** A connection with more than this waiting to be sent to it is dropped. */
  maxPendingBytes: number;
  readQueue(barberId: string): Promise<ReadQueue | null>;
  /** What a connection may see of a queue read. */
  publicView(fullQueue: FullQueue): FullQueue;
  readShopWaits(shopId: string): Promise<ShopWaitsPayload | null>;
  shopOf(barberId: string): Promise<string | null>;
  /** The customers' places, sending through `send`. */
  places(send: (socket: QueueSocket, payload: MyQueuesPayload) => void): CustomerPlaces;
  log: Logger;
}

export interface Realtime {
  /** Joins the barber's room and answers with the queue as it stands. */
  watchBarber(socket: QueueSocket, barberId: string): Promise<void>;
  unwatchBarber(socket: QueueSocket, barberId: string): Promise<void>;
  /** Joins the shop's room and answers with its waits; an unknown shop leaves it again. */
  watchShop(socket: QueueSocket, shopId: string): Promise<void>;
  unwatchShop(socket: QueueSocket, shopId: string): Promise<void>;
  /** A new connection: a signed-in customer's hears where they stand, now and after. */
  connected(socket: QueueSocket): void;
  /** The link between servers is back: every room here hears again what may have gone by. */
  resend(): void;
  /** The barbers whose queues were sent here; for tests. */
  readonly places: CustomerPlaces;
  /** Sends the other servers what is gathered, then stops the feeds. */
  stop(): void;
}

export function createRealtime(o: RealtimeOptions): Realtime {
  const { nsp, log, maxPendingBytes: maxPending } = o;
  const roomHere = (room: string) => nsp.adapter.rooms.get(room);
  const keepUpAll = (room: string) => {
    for (const id of roomHere(room) ?? []) {
      const socket = nsp.sockets.get(id);
      if (socket) keepsUp(socket, maxPending);
    }
  };
  const sendsTo = (socket: QueueSocket) => socket.connected && keepsUp(socket, maxPending);

  const places = o.places((socket, payload) => {
    if (sendsTo(socket)) socket.emit(QueueEvent.myQueues, payload);
  });
  const feed = new QueueFeed<QueueSocket>({
    // what is sent never holds another customer's full name
    read: async (barberId) => {
      // the customers here in this queue learn their places from the same read
      const token = places.readBegins(barberId);
      const q = await o.readQueue(barberId);
      places.read(barberId, q?.fullQueue ?? null, token);
      return q && { version: q.version, fullQueue: o.publicView(q.fullQueue) };
    },
    toRoom(barberId, fullQueue, except) {
      keepUpAll(barberId);
      // Only this server's connections: every server reads and sends the queue itself.
      const room = nsp.local.to(barberId);
      (except.length ? room.except(except.map((socket) => socket.id)) : room).emit(
        QueueEvent.queueUpdated,
        { fullQueue },
      );
    },
    toOne(socket, fullQueue) {
      if (sendsTo(socket)) socket.emit(QueueEvent.queueUpdated, { fullQueue });
    },
    inRoom: (socket, barberId) => socket.connected && socket.rooms.has(barberId),
    log,
  });
  const shopFeed = new ShopWaitsFeed<QueueSocket>({
    read: o.readShopWaits,
    toRoom(shopId, waits) {
      keepUpAll(shopRoom(shopId));
      nsp.local.to(shopRoom(shopId)).emit(QueueEvent.shopWaits, waits);
    },
    toOne(socket, waits) {
      if (sendsTo(socket)) socket.emit(QueueEvent.shopWaits, waits);
    },
    inRoom: (socket, shopId) => socket.connected && socket.rooms.has(shopRoom(shopId)),
    unknown: (socket, shopId) => void socket.leave(shopRoom(shopId)),
    log,
  });

  const shopChanged = (shopId: string) => {
    if (roomHere(shopRoom(shopId))?.size) shopFeed.changed(shopId);
  };
  const queueChanged = (barberId: string) => {
    // nobody here to tell: no read
    if (roomHere(barberId)?.size) feed.changed(barberId);
    else if (places.watches(barberId)) places.changed(barberId);
    o.shopOf(barberId).then(
      (shopId) => shopId !== null && shopChanged(shopId),
      () => {},
    );
  };

  // what is raised here, on its way to the other servers
  const batch = new ServerBatch();
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const message = batch.take();
    if (message) nsp.serverSideEmit(SERVER_MESSAGE, message);
  };

  const here = (e: DomainEvent) => {
    switch (e.kind) {
      case "queueChanged":
        return queueChanged(e.barberId);
      case "customerJoined":
        return places.joined(e.customerId, e.barberId, e.shopId);
      case "notification":
        return nsp.local
          .to(customerRoom(e.customerId))
          .emit(QueueEvent.notification, e.notification);
      case "shopWaitsChanged":
        return shopChanged(e.shopId);
      case "catalogChanged":
        for (const shopId of e.shopIds) shopChanged(shopId);
        return;
      // through the adapter: every server's connections of this customer
      case "paymentChanged":
        return nsp
          .to(customerRoom(e.customerId))
          .emit(QueueEvent.paymentUpdated, { paymentId: e.paymentId, status: e.status });
      case "yourTurn":
        return nsp.to(customerRoom(e.customerId)).emit(QueueEvent.yourTurn, e.payload);
      case "turnTakenBack":
        return nsp.to(customerRoom(e.customerId)).emit(QueueEvent.turnTakenBack, e.payload);
    }
  };
  o.bus.on((e, raisedHere) => {
    here(e);
    if (!raisedHere || !o.cluster || !isShared(e)) return;
    batch.add(e);
    timer ??= setTimeout(flush, CLUSTER_BATCH_MS);
  });
  if (o.cluster) {
    const heard = (events: DomainEvent[]) => events.forEach((e) => o.bus.heard(e));
    const on = nsp.on.bind(nsp) as (event: string, listener: (...args: unknown[]) => void) => void;
    on(SERVER_MESSAGE, (message) => heard(eventsOf(message)));
    on(LEGACY_QUEUE_CHANGED, (ids, joined, notes) =>
      heard(eventsOfLegacyQueueChange(ids, joined, notes)),
    );
    on(LEGACY_CATALOG_CHANGED, (change) => heard(eventsOfLegacyCatalogChange(change)));
  }

  return {
    places,
    async watchBarber(socket, barberId) {
      await socket.join(barberId);
      // Answered every time, so a page that joins again gets the queue as it stands.
      feed.answer(socket, barberId);
    },
    async unwatchBarber(socket, barberId) {
      await socket.leave(barberId);
    },
    async watchShop(socket, shopId) {
      // in the room first, so no change between the answer and the joining is missed
      await socket.join(shopRoom(shopId));
      shopFeed.answer(socket, shopId);
    },
    async unwatchShop(socket, shopId) {
      await socket.leave(shopRoom(shopId));
    },
    connected(socket) {
      void joinCustomerRoom(socket).then((uid) => {
        if (uid === null || !socket.connected) return;
        socket.on("disconnect", () => places.disconnected(socket, uid));
        places.connected(socket, uid);
      });
    },
    resend() {
      // the feed sends only what is newer than what it sent
      for (const barberId of [...feed.sent()]) queueChanged(barberId);
      for (const room of nsp.adapter.rooms.keys()) {
        if (room.startsWith(SHOP_ROOM_PREFIX)) shopChanged(room.slice(SHOP_ROOM_PREFIX.length));
      }
    },
    stop() {
      // the other servers hear of every change made here
      flush();
      feed.stop();
      places.stop();
      shopFeed.stop();
    },
  };
}
