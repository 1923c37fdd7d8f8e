// Every HTTP route's params, query, body and answers, by route.
import { Type } from "typebox";

import {
  PAYMENT_METHODS,
  PAYMENT_PURPOSES,
  PAYMENT_STATUSES,
  PROVIDER_SIGNATURE_HEADER,
  WALLET_ENTRY_TYPES,
} from "../moneyKinds";
import { VISIT_OUTCOMES } from "../visitKinds";
import { CLOSES_PATTERN, LOCAL_DATE_PATTERN, OPENS_PATTERN, WEEKDAYS } from "../hours";
import { BarberOnBreak, BarberWaits, CustomerNotification } from "./events";
import { Id, IsoDate, MAX_PARTY_SIZE, NextCursor, PaymentReference } from "./primitives";

const Count = Type.Integer({ minimum: 0 });
const Rating = Type.Number();

export const ShopIdParams = Type.Object({ shopId: Id });
export const BarberIdParams = Type.Object({ barberId: Id });
export const PaymentIdParams = Type.Object({ paymentId: PaymentReference });

// ---- the catalog

export const OpeningSpan = Type.Object(
  {
    opens: Type.String({ pattern: OPENS_PATTERN }),
    closes: Type.String({ pattern: CLOSES_PATTERN }),
  },
  { additionalProperties: false },
);

export const WeeklyHours = Type.Object(
  Object.fromEntries(WEEKDAYS.map((d) => [d, Type.Array(OpeningSpan, { maxItems: 2 })])) as Record<
    (typeof WEEKDAYS)[number],
    ReturnType<typeof Type.Array<typeof OpeningSpan>>
  >,
  { additionalProperties: false },
);

const TimeZoneName = Type.String({ minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_+/-]+$" });
const ClosedDates = Type.Array(Type.String({ pattern: LOCAL_DATE_PATTERN }), { maxItems: 366 });

/** A shop's hours as the catalog answers them, with whether it is open at the server's now. */
export const ShopOpening = {
  timeZone: Type.Optional(Type.String()),
  hours: Type.Optional(WeeklyHours),
  closedDates: Type.Optional(Type.Array(Type.String())),
  openNow: Type.Optional(Type.Boolean()),
  /** ISO 8601: the next closing while open, the next opening while closed; null past a week. */
  nextChange: Type.Optional(Type.Union([IsoDate, Type.Null()])),
};

export const ShopSummary = Type.Object({
  id: Type.String(),
  name: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  rating: Rating,
  address: Type.String(),
  reviewCount: Count,
  /** Everyone waiting at the shop, over all its barbers. */
  waitingCount: Count,
  /** The shortest `estimatedWaitMinutes` among its barbers; null for a shop without barbers. */
  shortestWaitMinutes: Type.Union([Count, Type.Null()]),
  ...ShopOpening,
});

export const ShopList = Type.Array(ShopSummary);

export const BarberCard = Type.Object({
  id: Type.String(),
  name: Type.String(),
  title: Type.String(),
  rating: Rating,
  /** How many stored reviews the rating is the average of. */
  reviewCount: Type.Optional(Count),
  specialties: Type.Array(Type.String()),
  /** The specialties in Hindi, in the same order; empty or absent where there is none. */
  specialtiesHi: Type.Optional(Type.Array(Type.String())),
  availableToday: Type.Boolean(),
  /** The barber's break, while it lasts: joins are refused until it ends. */
  onBreak: Type.Optional(BarberOnBreak),
  ...BarberWaits.properties,
});

export const ShopDetails = Type.Object({
  ...ShopSummary.properties,
  description: Type.String(),
  /** The description in Hindi; empty or absent where there is none. */
  descriptionHi: Type.Optional(Type.String()),
  barbers: Type.Array(BarberCard),
});

export const BarberDetails = Type.Object({
  ...BarberCard.properties,
  shopId: Type.String(),
  biography: Type.String(),
  /** The biography in Hindi; empty or absent where there is none. */
  biographyHi: Type.Optional(Type.String()),
  years: Count,
});

export const Review = Type.Object({
  /** Absent from a demonstration review. */
  id: Type.Optional(Type.String()),
  /** First name and initial: "Mira R." */
  author: Type.String(),
  /** Whole stars, 1 to 5. */
  rating: Count,
  text: Type.String(),
  /** ISO 8601. */
  date: Type.String(),
  /** Written by a customer the barber served (the seed's reviews are not). */
  verified: Type.Optional(Type.Boolean()),
});

/** Newest first; `next` is the `before` of the next page. */

export const ReviewPage = Type.Object({ reviews: Type.Array(Review), next: NextCursor });

export const ReviewsQuery = Type.Object({ before: Type.Optional(Type.String({ maxLength: 64 })) });

// some text that is not only blanks
const Words = (maxLength: number) => Type.String({ pattern: "\\S", maxLength });
const Prose = (maxLength: number) => Type.String({ maxLength });

export const PutShopBody = Type.Object({
  name: Words(100),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  address: Words(200),
  description: Type.Optional(Prose(2000)),
  /** Kept when left out while the English stays the same; "" takes it away. */
  descriptionHi: Type.Optional(Prose(2000)),
  // hours not given are kept (a new shop is open all day, every day)
  timeZone: Type.Optional(TimeZoneName),
  hours: Type.Optional(WeeklyHours),
  closedDates: Type.Optional(ClosedDates),
});

export const PutBarberBody = Type.Object({
  shopId: Id,
  name: Words(100),
  title: Type.Optional(Prose(100)),
  biography: Type.Optional(Prose(2000)),
  /** Kept when left out while the English stays the same; "" takes it away. */
  biographyHi: Type.Optional(Prose(2000)),
  specialties: Type.Optional(Type.Array(Words(40), { maxItems: 12 })),
  /** The specialties in Hindi, as many as in English and in their order; [] takes them away. */
  specialtiesHi: Type.Optional(Type.Array(Words(40), { maxItems: 12 })),
  years: Type.Optional(Type.Integer({ minimum: 0, maximum: 80 })),
  availableToday: Type.Optional(Type.Boolean()),
});

export const BarberDeleted = Type.Object({ barberId: Type.String(), deleted: Type.Literal(true) });

// ---- money

export const IdempotencyHeaders = Type.Object({
  "idempotency-key": Type.String({ pattern: "^[\\x21-\\x7e]{1,64}$" }),
});

/** Unknown keys are the route's to refuse, with words of their own. */
export const CreatePaymentBody = Type.Object({
  purpose: Type.Enum(PAYMENT_PURPOSES),
  method: Type.Enum(PAYMENT_METHODS),
  /** Booking fees only, and required for them. */
  barberId: Type.Optional(Id),
  /** Booking fees only: one fee a person, 1 to 4. */
  partySize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PARTY_SIZE })),
});

export const Payment = Type.Object({
  paymentId: Type.String(),
  status: Type.Enum(PAYMENT_STATUSES),
  purpose: Type.Enum(PAYMENT_PURPOSES),
  amountPaise: Type.Integer(),
  method: Type.Enum(PAYMENT_METHODS),
  barberId: Type.Union([Type.String(), Type.Null()]),
  /** The gateway's reason, while the status is "failed". */
  failureReason: Type.Optional(Type.String()),
  /** When it was asked for. */
  createdAt: Type.Optional(IsoDate),
  /** A booking fee for more than one person: how many. */
  partySize: Type.Optional(Type.Integer({ minimum: 1 })),
  /** A paid booking fee not yet used: when the sweep gives it back at the latest (ISO 8601). */
  refundBy: Type.Optional(IsoDate),
});

export const GatewayCheckout = Type.Object({ orderId: Type.String(), keyId: Type.String() });

const GatewayId = Type.String({ pattern: "^[A-Za-z0-9_]{1,64}$" });

/** What the gateway's checkout handed back. */
export const ConfirmPaymentBody = Type.Object(
  { orderId: GatewayId, gatewayPaymentId: GatewayId, signature: Type.String({ maxLength: 256 }) },
  { additionalProperties: false },
);

/** A new payment, with what the app needs to finish it at a gateway's checkout, where there is some. */
export const CreatedPayment = Type.Object({
  ...Payment.properties,
  checkout: Type.Optional(GatewayCheckout),
});

export const MoneyPageQuery = Type.Object(
  { before: Type.Optional(Type.String({ pattern: "^[1-9]\\d{0,15}$" })) },
  { additionalProperties: false },
);

/** `next`: give it as `?before=` for the next page; null on the last. */
export const PaymentsPage = Type.Object({ payments: Type.Array(Payment), next: NextCursor });

export const WalletTransaction = Type.Object({
  id: Type.String(),
  amountPaise: Type.Integer(),
  type: Type.Enum(WALLET_ENTRY_TYPES),
  referenceId: Type.String(),
  createdAt: IsoDate,
});

export const WalletPage = Type.Object({
  balancePaise: Type.Integer(),
  transactions: Type.Array(WalletTransaction),
  next: NextCursor,
});

export const WebhookHeaders = Type.Object({
  [PROVIDER_SIGNATURE_HEADER.toLowerCase()]: Type.Optional(Type.String({ maxLength: 256 })),
});

export const TestPaidBody = Type.Object({
  customerId: Type.String({ pattern: "^[A-Za-z0-9_-]{1,128}$" }),
  barberId: Id,
});

// ---- notifications

const NotificationId = Type.String({ pattern: "^[0-9]{1,18}$" });

export const NotificationsQuery = Type.Object(
  { before: Type.Optional(NotificationId) },
  { additionalProperties: false },
);

export const NotificationsPage = Type.Object({
  notifications: Type.Array(CustomerNotification),
  next: NextCursor,
});

export const MarkReadBody = Type.Object({ upTo: NotificationId }, { additionalProperties: false });

export const MarkedRead = Type.Object({ ok: Type.Literal(true), marked: Type.Integer() });

// ---- visits

export const VisitsQuery = Type.Object(
  { before: Type.Optional(Type.String({ pattern: "^[1-9]\\d{0,17}$" })) },
  { additionalProperties: false },
);

export const Visit = Type.Object({
  /** Digits; a newer visit has a larger id. */
  visitId: Type.String(),
  barberId: Type.String(),
  barberName: Type.String(),
  shopId: Type.Union([Type.String(), Type.Null()]),
  shopName: Type.Union([Type.String(), Type.Null()]),
  outcome: Type.Enum(VISIT_OUTCOMES),
  joinedAt: IsoDate,
  endedAt: Type.Union([IsoDate, Type.Null()]),
  /** True once the customer has reviewed it; absent where reviews are not kept. */
  reviewed: Type.Optional(Type.Boolean()),
});

export const VisitsPage = Type.Object({ visits: Type.Array(Visit), next: NextCursor });

// ---- health and control

export const Health = Type.Union([
  Type.Object({ ok: Type.Literal(true) }),
  Type.Object({ ok: Type.Literal(false), reason: Type.String() }),
]);

/** A queue as the server holds it; the payment references never leave it. */
export const QueueCustomer = Type.Object({
  customerId: Type.String(),
  customerName: Type.String(),
  isFavorite: Type.Boolean(),
  partySize: Type.Optional(Type.Integer({ minimum: 1 })),
});

export const FullQueue = Type.Object({
  barberId: Type.String(),
  entries: Type.Array(
    Type.Object({
      ...QueueCustomer.properties,
      position: Type.Integer(),
      estimatedWaitMinutes: Type.Integer(),
    }),
  ),
});

export const QueueAdded = Type.Object({ barberId: Type.String(), added: Type.Boolean() });

export const Served = Type.Object({
  served: Type.Union([
    Type.Object({ ...QueueCustomer.properties, visitId: Type.Optional(Type.String()) }),
    Type.Null(),
  ]),
  fullQueue: Type.Union([FullQueue, Type.Null()]),
});

export const Seeded = Type.Object({ barberId: Type.String(), count: Type.Integer() });

export const SeedQuery = Type.Object({ count: Type.String({ pattern: "^\\d{1,6}$" }) });

export const Ok = Type.Object({ ok: Type.Literal(true) });

// ---- a join checked before paying

export const JoinCheckQuery = Type.Object(
  {
    shopId: Id,
    partySize: Type.Optional(Type.String({ pattern: "^[1-9]$" })),
  },
  { additionalProperties: false },
);

/** Whether a join would be refused now for a reason known before paying. */
export const JoinCheck = Type.Union([
  Type.Object({ ok: Type.Literal(true), estimatedWaitMinutes: Count }),
  Type.Object({ ok: Type.Literal(false), error: Type.String(), code: Type.String() }),
]);
