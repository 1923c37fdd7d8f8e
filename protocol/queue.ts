// The queue protocol, shared by the app, the queue server, the browser tests and the
// benchmarks: event names, namespace, payloads, acknowledgements and the texts of refusals.
// Types and constants only, so it can ship in the app as it is.

import { CatalogEvent, type ShopWaitsPayload, type WatchShopPayload } from "./catalog";
import type {
  CustomerNotification,
  LeaveBarberRoomPayload,
  MyQueuesPayload,
  TurnTakenBackPayload,
  YourTurnPayload,
} from "./myQueues";
import type { CustomerLetNextAheadPayload, LetNextAheadAck } from "./lettingAhead";
import { refusalWords, type FixedRefusalCode, type RefusalCode, type Refused } from "./refusals";

export const QUEUE_NAMESPACE = "/queue";

export const QueueEvent = {
  joinBarberRoom: "join_barber_room",
  /** A page that watched a barber's room has closed. */
  leaveBarberRoom: "leave_barber_room",
  customerJoinQueue: "customer_join_queue",
  customerLeaveQueue: "customer_leave_queue",
  /** A signed-in customer lets the one behind them go ahead (acknowledged). */
  customerLetNextAhead: "customer_let_next_ahead",
  queueUpdated: "queue_updated",
  /** A browser's push subscription for the up-next alert, kept for the connection's customer. */
  pushSubscribe: "push_subscribe",
  pushUnsubscribe: "push_unsubscribe",
  /** To a signed-in customer's connections: the queues they are in. */
  myQueues: "my_queues",
  /** To a signed-in customer's connections: the barber has just served them. */
  yourTurn: "your_turn",
  /** To a signed-in customer's connections: the barber took back the call of "your_turn". */
  turnTakenBack: "turn_taken_back",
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

/** What a shop, barber or customer id looks like. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** The queue's refusals by name, with their codes in `REFUSALS`. */
export const REFUSAL_CODES = {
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
} as const satisfies Record<string, RefusalCode>;

export type RefusalName = keyof typeof REFUSAL_CODES;

const words = (code: FixedRefusalCode) => refusalWords({ code, params: {} } as Refused);
const fieldWords = (code: "text_required" | "text_too_long" | "bad_id") => (field: string) =>
  refusalWords({ code, params: { field } });

/** The English words of the queue's refusals, as the server sends them. */
export const Refusal = {
  notAnObject: words("not_an_object"),
  leaveNotAnObject: words("leave_not_an_object"),
  text: fieldWords("text_required"),
  tooLong: fieldWords("text_too_long"),
  id: fieldWords("bad_id"),
  isFavorite: words("bad_is_favorite"),
  paymentId: words("bad_payment_id"),
  signInRequired: words("sign_in_required"),
  notYourself: words("not_yourself"),
  leaveNotYourself: words("leave_not_yourself"),
  badName: words("bad_name"),
  unknownBarber: words("unknown_barber"),
  notAtShop: words("not_at_shop"),
  alreadyInQueue: words("already_in_queue"),
  paymentUsed: words("payment_used"),
  queueFull: words("queue_full"),
  notASubscription: words("not_a_subscription"),
  alertsOff: words("alerts_off"),
  unavailable: words("unavailable"),
  busy: words("busy"),
  restarting: words("restarting"),
} as const satisfies { [K in RefusalName]: string | ((field: string) => string) };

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
  /** How many people the place is for, 1 to `MAX_PARTY_SIZE`; 1 when absent. */
  partySize?: number;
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
  /** Sent for a place held for more than one person. */
  partySize?: number;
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
  [QueueEvent.turnTakenBack]: (payload: TurnTakenBackPayload) => void;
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
  [QueueEvent.customerLetNextAhead]: (
    payload: CustomerLetNextAheadPayload,
    ack: (answer: LetNextAheadAck) => void,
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
