// The queue protocol, shared by the app, the queue server, the browser tests and the
// benchmarks: event names, namespace, payloads, acknowledgements and the texts of refusals.
// Types and constants only, so it can ship in the app as it is.

import { CatalogEvent, type ShopWaitsPayload, type WatchShopPayload } from "./catalog";
import type {
  CustomerNotification,
  LeaveBarberRoomPayload,
  MyQueuesPayload,
  YourTurnPayload,
} from "./myQueues";
import { NAME_REFUSAL } from "./names";

export const QUEUE_NAMESPACE = "/queue";

export const QueueEvent = {
  joinBarberRoom: "join_barber_room",
  /** A page that watched a barber's room has closed. */
  leaveBarberRoom: "leave_barber_room",
  customerJoinQueue: "customer_join_queue",
  customerLeaveQueue: "customer_leave_queue",
  queueUpdated: "queue_updated",
  /** A browser's push subscription for the up-next alert, kept for the connection's customer. */
  pushSubscribe: "push_subscribe",
  pushUnsubscribe: "push_unsubscribe",
  /** To a signed-in customer's connections: the queues they are in. */
  myQueues: "my_queues",
  /** To a signed-in customer's connections: the barber has just served them. */
  yourTurn: "your_turn",
  /** To a signed-in customer's connections: a new one of their notifications. */
  notification: "notification",
  /** A shop's room and its live waits (see `catalog.ts`). */
  watchShop: CatalogEvent.watchShop,
  unwatchShop: CatalogEvent.unwatchShop,
  shopWaits: CatalogEvent.shopWaits,
  /** A payment of the connection's customer changed status (`PaymentUpdatedPayload`). */
  paymentUpdated: "payment_updated",
} as const;

/** Each person ahead in the line adds this much to the wait. */
export const MINUTES_PER_PERSON = 15;

/** A payment reference: the prefix and this many characters of the alphabet. */
export const PAYMENT_REFERENCE = {
  prefix: "pay_",
  alphabet: "abcdefghijklmnopqrstuvwxyz0123456789",
  length: 8,
  pattern: /^pay_[a-z0-9]{8}$/,
} as const;

/** The longest text the server takes in any field. */
export const MAX_TEXT_LENGTH = 100;

/** What a shop, barber or customer id looks like. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const Refusal = {
  notAnObject: "Invalid request: the join must be an object",
  leaveNotAnObject: "Invalid request: the leave must be an object",
  text: (key: string) => `Invalid request: "${key}" must be non-empty text`,
  tooLong: (key: string) =>
    `Invalid request: "${key}" must be at most ${MAX_TEXT_LENGTH} characters`,
  id: (key: string) =>
    `Invalid request: "${key}" must be an id of 1 to 64 letters, digits, "_" or "-"`,
  isFavorite: 'Invalid request: "isFavorite" must be true or false',
  paymentId:
    'Invalid request: "paymentId" must be a payment reference (pay_ and 8 letters or digits)',
  signInRequired: "Sign in to join a queue",
  notYourself: "You can only join the queue as yourself",
  leaveNotYourself: "You can only leave the queue as yourself",
  badName: NAME_REFUSAL,
  unknownBarber: "Unknown barber",
  notAtShop: "This barber is not at this shop",
  alreadyInQueue: "You are already in this barber's queue",
  paymentUsed: "This payment reference has already been used",
  queueFull: "This barber's queue is full",
  notASubscription: "Invalid request: not a push subscription",
  alertsOff: "Alerts are not available on this queue server",
  unavailable: "The queue is unavailable, try again later",
  busy: "The queue is busy, try again in a moment",
  restarting: "The queue server is restarting, try again in a moment",
} as const;

export type RefusalName = keyof typeof Refusal;

/**
 * The stable code sent beside each refusal's English text, so an app can show its own words
 * for it. Codes never change once sent; a new refusal adds its entry here.
 */
export const REFUSAL_CODES: { readonly [K in RefusalName]: string } = {
  notAnObject: "not_an_object",
  leaveNotAnObject: "leave_not_an_object",
  text: "text_required",
  tooLong: "text_too_long",
  id: "bad_id",
  isFavorite: "bad_is_favorite",
  paymentId: "bad_payment_id",
  signInRequired: "sign_in_required",
  notYourself: "not_yourself",
  leaveNotYourself: "leave_not_yourself",
  badName: "bad_name",
  unknownBarber: "unknown_barber",
  alreadyInQueue: "already_in_queue",
  paymentUsed: "payment_used",
  queueFull: "queue_full",
  notASubscription: "not_a_subscription",
  alertsOff: "alerts_off",
  unavailable: "unavailable",
  notAtShop: "not_at_shop",
  busy: "busy",
  restarting: "restarting",
};

export interface JoinBarberRoomPayload {
  barberId: string;
}

/** Keys in the order the app writes them. */
export interface CustomerJoinQueuePayload {
  shopId: string;
  barberId: string;
  customerId: string;
  customerName: string;
  isFavorite: boolean;
  paymentId: string;
}

export interface CustomerLeaveQueuePayload {
  barberId: string;
  customerId: string;
  /** The place being left (the payment it was joined with); the demo's leave names none. */
  paymentId?: string;
}

/** What the server answers a request that waits for its answer with: a join, a leave or a push (un)subscription. */
export type QueueAck = { success: true } | { success: false; error: string; code?: string };

/** What the server answers a join with. */
export type CustomerJoinQueueAck = QueueAck;

/** One entry as the server sends it. The payment reference never leaves the server. */
export interface QueueEntry {
  customerId: string;
  customerName: string;
  isFavorite: boolean;
  position: number;
  estimatedWaitMinutes: number;
}

export interface FullQueue {
  barberId: string;
  entries: QueueEntry[];
}

export interface QueueUpdatedPayload {
  fullQueue: FullQueue | null;
}

/** A browser push subscription, as `PushSubscription.toJSON()` gives it. */
export interface PushSubscribePayload {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

export interface PushUnsubscribePayload {
  endpoint: string;
}

/** The up-next alert's payload, as the service worker reads it. */
export interface UpNextPushMessage {
  /** English; `code` names the texts for a reader with words of its own. */
  title: string;
  body: string;
  code: "up_next";
  /** Where a tap on the alert leads. */
  barberId: string;
  barberName: string;
}

/** Answers to "push_subscribe" and "push_unsubscribe". */
export type PushAck = QueueAck;

/** Socket.IO's typed events, server to app. */
export interface ServerToClientEvents {
  [QueueEvent.queueUpdated]: (payload: QueueUpdatedPayload) => void;
  [QueueEvent.myQueues]: (payload: MyQueuesPayload) => void;
  [QueueEvent.yourTurn]: (payload: YourTurnPayload) => void;
  [QueueEvent.notification]: (payload: CustomerNotification) => void;
  [QueueEvent.shopWaits]: (payload: ShopWaitsPayload) => void;
  [QueueEvent.paymentUpdated]: (payload: { paymentId: string; status: string }) => void;
}

/** Socket.IO's typed events, app to server. */
export interface ClientToServerEvents {
  [QueueEvent.joinBarberRoom]: (payload: JoinBarberRoomPayload) => void;
  [QueueEvent.leaveBarberRoom]: (payload: LeaveBarberRoomPayload) => void;
  [QueueEvent.customerJoinQueue]: (
    payload: CustomerJoinQueuePayload,
    ack: (answer: QueueAck) => void,
  ) => void;
  /** A signed-in customer's leave asks for its answer; the demo's is sent without one. */
  [QueueEvent.customerLeaveQueue]: (
    payload: CustomerLeaveQueuePayload,
    ack?: (answer: QueueAck) => void,
  ) => void;
  [QueueEvent.pushSubscribe]: (
    payload: PushSubscribePayload,
    ack: (answer: QueueAck) => void,
  ) => void;
  [QueueEvent.pushUnsubscribe]: (
    payload: PushUnsubscribePayload,
    ack?: (answer: QueueAck) => void,
  ) => void;
  [QueueEvent.watchShop]: (payload: WatchShopPayload) => void;
  [QueueEvent.unwatchShop]: (payload: WatchShopPayload) => void;
}

/** The handshake of a signed-in customer; a demo or signed-out app sends none. */
export interface QueueHandshakeAuth {
  token: string;
}
