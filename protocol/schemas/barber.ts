// The barber's own routes under /barber/:barberId: their line, and each move of it.
import { Type } from "typebox";

import { IsoDate, Text } from "./primitives";

const Count = Type.Integer({ minimum: 0 });

/** A place in line, named by the server; the console sends it back with each move. */
export const PlaceId = Type.String({ pattern: "^[1-9][0-9]{0,17}$" });

/** A break: joins are refused until it ends, by itself at `until`. */
export const BarberBreak = Type.Object({
  reason: Type.String(),
  /** ISO 8601, UTC. */
  until: IsoDate,
  /** The end as the shop's clock shows it: "3:30 PM". */
  untilText: Type.String(),
});

export const BarberLinePlace = Type.Object({
  placeId: PlaceId,
  /** First name and initial: "Asha V.". */
  name: Type.String(),
  position: Type.Integer({ minimum: 1 }),
  waitingMinutes: Count,
  /** Since when the barber has called them; absent while they wait. */
  calledAt: Type.Optional(IsoDate),
  partySize: Type.Optional(Type.Integer({ minimum: 1 })),
  steppedBack: Type.Optional(Type.Boolean()),
});

export const BarberLine = Type.Object({
  barberId: Type.String(),
  barberName: Type.String(),
  shopId: Type.String(),
  shopName: Type.String(),
  places: Type.Array(BarberLinePlace),
  paceMinutes: Type.Number(),
  /** What a newcomer would wait now. */
  totalWaitMinutes: Count,
  break: Type.Union([BarberBreak, Type.Null()]),
  availableToday: Type.Boolean(),
});

/** Every move's answer: whether it changed the line (a repeated tap does not), and the line. */
export const BarberMoveAnswer = Type.Object({ changed: Type.Boolean(), line: BarberLine });

export const PlaceBody = Type.Object({ placeId: PlaceId }, { additionalProperties: false });

export const BreakBody = Type.Object(
  { reason: Text(60), until: IsoDate },
  { additionalProperties: false },
);

export const AvailableTodayBody = Type.Object(
  { availableToday: Type.Boolean() },
  { additionalProperties: false },
);

/** The barber's routes, each under /barber/:barberId. */
export const BarberRoute = {
  /** GET: the line. */
  line: "/line",
  /** POST { placeId }: the first place, which the console expects there, is called. */
  callNext: "/call-next",
  /** POST { placeId }: the called place is served. */
  done: "/done",
  /** POST { placeId }: the called place did not come, and leaves the line. */
  noShow: "/no-show",
  /** POST { placeId }: the call is taken back, within UNDO_WINDOW_MS of it. */
  undo: "/undo",
  /** PUT { reason, until } / DELETE: a break, and its end. */
  break: "/break",
  /** PUT { availableToday }: false until the shop's next midnight. */
  availableToday: "/available-today",
} as const;

export const UNDO_WINDOW_MS = 10_000;
/** The furthest a break may end from now. */
export const MAX_BREAK_MS = 12 * 60 * 60 * 1000;
