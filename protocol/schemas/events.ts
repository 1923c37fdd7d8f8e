// Every socket event's payload and every acknowledgement, app to server and back.
import { Type } from "typebox";

import { NotificationKind } from "../myQueues";
import { PAYMENT_STATUSES } from "../moneyKinds";
import { Id, IsoDate, MAX_PARTY_SIZE, PaymentReference, Text } from "./primitives";

// ---- app to server

export const JoinBarberRoomPayload = Type.Object({ barberId: Id });
export const LeaveBarberRoomPayload = JoinBarberRoomPayload;

/** Keys in the order the app writes them; a join is checked key by key in this order. */
export const CustomerJoinQueuePayload = Type.Object({
  shopId: Id,
  barberId: Id,
  customerId: Id,
  customerName: Text(),
  isFavorite: Type.Boolean(),
  paymentId: PaymentReference,
  /** How many people the place is for; 1 when absent. */
  partySize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PARTY_SIZE })),
});

/** Without `paymentId` (the demo's leave) the customer's place at the barber goes. */
export const CustomerLeaveQueuePayload = Type.Object({
  barberId: Id,
  customerId: Id,
  paymentId: Type.Optional(PaymentReference),
});

/** The position is the one the customer sees: a request sent twice moves them once. */
export const CustomerLetNextAheadPayload = Type.Object({
  barberId: Id,
  customerId: Id,
  position: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
});

export const LetNextAheadAck = Type.Union([
  Type.Object({ success: Type.Literal(true), position: Type.Integer({ minimum: 1 }) }),
  Type.Object({
    success: Type.Literal(false),
    error: Type.String(),
    code: Type.Optional(Type.String()),
  }),
]);

/** A browser push subscription, as `PushSubscription.toJSON()` gives it. */
// Which push services and keys will do is the alerts' own rule.
export const PushSubscribePayload = Type.Object({
  endpoint: Type.String(),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({ p256dh: Type.String(), auth: Type.String() }),
});

// older subscriptions were kept up to 2048 characters; a NUL no store can even look up
export const PushUnsubscribePayload = Type.Object({
  endpoint: Type.String({ maxLength: 2048, pattern: "^[^\\u0000]*$" }),
});

export const WatchShopPayload = Type.Object({ shopId: Id });

/** The answer to a join or a push (un)subscription. */
export const QueueAck = Type.Union([
  Type.Object({ success: Type.Literal(true) }),
  Type.Object({
    success: Type.Literal(false),
    error: Type.String(),
    code: Type.Optional(Type.String()),
  }),
]);

// ---- server to app

// a figure past what a number holds exactly is no figure
const Count = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/**
 * One entry of "queue_updated". Only what the app reads is required; a name may be missing
 * or null (shown as "Anonymous").
 */
export const QueueEntry = Type.Object({
  customerId: Type.String(),
  customerName: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  isFavorite: Type.Optional(Type.Boolean()),
  position: Type.Integer(),
  estimatedWaitMinutes: Type.Integer(),
  /** A place held for more than one person: how many. */
  partySize: Type.Optional(Type.Integer({ minimum: 1 })),
});

/**
 * "queue_updated": a missing or null `fullQueue` or `entries` reads as an empty queue, and an
 * update without `barberId` is the open tracker's.
 */
export const QueueUpdatedPayload = Type.Object({
  fullQueue: Type.Optional(
    Type.Union([
      Type.Object({
        barberId: Type.Optional(Type.String()),
        entries: Type.Optional(Type.Union([Type.Array(QueueEntry), Type.Null()])),
      }),
      Type.Null(),
    ]),
  ),
});

const SomeText = Type.String({ minLength: 1 });

export const MyQueueEntry = Type.Object({
  shopId: SomeText,
  barberId: SomeText,
  barberName: Type.String(),
  position: Count,
  estimatedWaitMinutes: Count,
  queueLength: Count,
});

export const ServedRecently = Type.Object({ barberId: SomeText, barberName: Type.String() });

export const MyQueuesPayload = Type.Object({
  entries: Type.Array(MyQueueEntry),
  servedRecently: Type.Optional(Type.Array(ServedRecently)),
});

export const YourTurnPayload = Type.Object({
  barberId: Type.String(),
  barberName: Type.String(),
  /** The visit this serve made, which the customer may review. */
  visitId: Type.Optional(Type.String()),
});

export const TurnTakenBackPayload = Type.Object({
  barberId: Type.String(),
  barberName: Type.String(),
});

// a notification's kinds and its texts' codes are the same names
const KINDS = Object.values(NotificationKind);

/** The values each code's texts are made of. */
export const NotificationParamsOf = {
  joined: Type.Object({ position: Count, barberName: SomeText }),
  up_next: Type.Object({ barberName: SomeText }),
  your_turn: Type.Object({ barberName: SomeText }),
  left: Type.Object({ barberName: SomeText }),
  money_added: Type.Object({ amountPaise: Count }),
  fee_refunded: Type.Object({ amountPaise: Count }),
  let_ahead: Type.Object({ position: Count, barberName: SomeText }),
  not_present: Type.Object({ barberName: SomeText }),
} as const;

/** What every notification has; `read`, `code` and `params` are read apart, more leniently. */
export const NotificationBase = Type.Object({
  id: Type.String({ pattern: "^[0-9]{1,30}$" }),
  type: Type.Enum(KINDS),
  title: Type.String(),
  body: Type.String(),
  createdAt: IsoDate,
});

export const CustomerNotification = Type.Object({
  ...NotificationBase.properties,
  read: Type.Boolean(),
  // the code of the title and body, with their values; absent for texts the server cannot name
  code: Type.Optional(Type.Enum(KINDS)),
  params: Type.Optional(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]))),
});

export const BarberWaits = Type.Object({
  /** Everyone waiting in the barber's line. */
  waitingCount: Count,
  /** What a newcomer would wait: the wait of position `waitingCount + 1`. */
  estimatedWaitMinutes: Count,
  /** The barber's minutes per person. */
  paceMinutes: Count,
});

/** A barber's break as the cards show it. */
export const BarberOnBreak = Type.Object({
  reason: Type.String(),
  until: IsoDate,
  /** The end as the shop's clock shows it: "3:30 PM". */
  untilText: Type.Optional(Type.String()),
});

export const ShopWaitsPayload = Type.Object({
  shopId: Type.String(),
  barbers: Type.Array(
    Type.Object({
      barberId: Type.String(),
      waitingCount: Count,
      estimatedWaitMinutes: Count,
      paceMinutes: Count,
      // The barber's day, from this system's own server; a peer that leaves them out leaves
      // the catalog's as they were. null: no break.
      availableToday: Type.Optional(Type.Boolean()),
      onBreak: Type.Optional(Type.Union([BarberOnBreak, Type.Null()])),
    }),
  ),
});

export const PaymentUpdatedPayload = Type.Object({
  paymentId: Type.String(),
  status: Type.Enum(PAYMENT_STATUSES),
});
