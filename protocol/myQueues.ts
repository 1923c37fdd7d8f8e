// What the queue server tells a signed-in customer about themselves: the queues they are in,
// their turn, and their notifications. Types and constants only.

/** One queue the customer is in, as "my_queues" sends it. */
export interface MyQueueEntry {
  /** The shop the customer joined through. */
  shopId: string;
  barberId: string;
  barberName: string;
  position: number;
  estimatedWaitMinutes: number;
  queueLength: number;
}

/** A barber whose last serve was this customer's, within the last 30 minutes. */
export interface ServedRecently {
  barberId: string;
  barberName: string;
}

/** "my_queues": every queue the customer is in (empty when none). */
export interface MyQueuesPayload {
  entries: MyQueueEntry[];
  /** Only while there is one. */
  servedRecently?: ServedRecently[];
}

/** How long a serve stays in "servedRecently". */
export const SERVED_RECENTLY_MS = 30 * 60 * 1000;

/** "leave_barber_room": a page that watched a barber's room no longer does. */
export interface LeaveBarberRoomPayload {
  barberId: string;
}

/** "your_turn": the barber has just served this customer. */
export interface YourTurnPayload {
  barberId: string;
  barberName: string;
  /** The visit this serve made, which the customer may review (older servers leave it out). */
  visitId?: string;
}

/** "turn_taken_back": the barber took their call back; the customer waits in line again. */
export interface TurnTakenBackPayload {
  barberId: string;
  barberName: string;
}

export const NotificationKind = {
  joined: "joined",
  upNext: "up_next",
  yourTurn: "your_turn",
  left: "left",
  moneyAdded: "money_added",
  feeRefunded: "fee_refunded",
  letAhead: "let_ahead",
  notPresent: "not_present",
} as const;

export type NotificationType = (typeof NotificationKind)[keyof typeof NotificationKind];

/**
 * The values each notification's texts are made of, by the texts' stable code, so that an
 * app can write them in its own words. A code never changes once sent; texts worded anew get
 * a new code.
 */
export interface NotificationParams {
  joined: { position: number; barberName: string };
  up_next: { barberName: string };
  your_turn: { barberName: string };
  left: { barberName: string };
  money_added: { amountPaise: number };
  fee_refunded: { amountPaise: number };
  let_ahead: { position: number; barberName: string };
  not_present: { barberName: string };
}

export type NotificationCode = keyof NotificationParams;

/** One of the customer's notifications, in "GET /notifications" and the "notification" event. */
export interface CustomerNotification {
  /** Digits; a newer notification has a larger id. */
  id: string;
  type: NotificationType;
  /** English, as the server words it. */
  title: string;
  body: string;
  /** The code of the title and body, with their values; absent for texts the server cannot name. */
  code?: NotificationCode;
  params?: NotificationParams[NotificationCode];
  /** ISO 8601, UTC. */
  createdAt: string;
  read: boolean;
}

export const NotificationRoute = {
  /** GET, bearer ID token; `?before=<next>` for the next page. */
  list: "/notifications",
  /** POST `{ upTo: id }`, bearer ID token: that one and every older one are read. */
  read: "/notifications/read",
} as const;

export const NOTIFICATIONS_PAGE_SIZE = 50;

/** A page of notifications, newest first; `next` is the `before` of the next page, null at the end. */
export interface NotificationsPage {
  notifications: CustomerNotification[];
  next: string | null;
}

export interface MarkNotificationsReadRequest {
  upTo: string;
}
