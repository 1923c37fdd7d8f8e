// Where the catalog lives: shops, barbers and reviews, read with the live figures of each
// barber's queue. The PostgreSQL store keeps it next to the queues.
import type {
  BarberDetails,
  BarberWaits,
  Review,
  ShopDetails,
  ShopHours,
  ShopSummary,
  ShopWaitsPayload,
} from "../../protocol";
import { paceMinutes, waitMinutes, type JoinFacts } from "../queue";

/** `PUT /shops/:shopId`; hours left out are kept (a new shop's are all day, every day). */
export interface ShopInput {
  id: string;
  name: string;
  lat: number;
  lng: number;
  address: string;
  description: string;
  /** Absent: kept while `description` is unchanged, else none. */
  descriptionHi?: string;
  timeZone?: string;
  hours?: ShopHours["hours"];
  closedDates?: string[];
}

/** `PUT /barbers/:barberId`. */
export interface BarberInput {
  id: string;
  shopId: string;
  name: string;
  title: string;
  biography: string;
  specialties: string[];
  /** Absent: each kept while its English is unchanged, else none. */
  biographyHi?: string;
  specialtiesHi?: string[];
  years: number;
  availableToday: boolean;
}

/** A barber's place in the catalog, which the join and the alerts look up. */
export interface BarberRef {
  shopId: string;
  name: string;
}

export type PutBarberOutcome =
  { outcome: "unknownShop" } | { outcome: "created" | "updated"; previousShopId: string | null };

export type DeleteBarberOutcome =
  { outcome: "unknown" } | { outcome: "waiting" } | { outcome: "deleted"; shopId: string };

export interface CatalogStore {
  shops(): Promise<ShopSummary[]>;
  shop(shopId: string): Promise<ShopDetails | null>;
  barber(barberId: string): Promise<BarberDetails | null>;
  /** Newest first, older than `before` when given; null for an unknown shop. */
  reviews(shopId: string, before: Date | null, limit: number): Promise<Review[] | null>;
  shopWaits(shopId: string): Promise<ShopWaitsPayload | null>;
  barberRef(barberId: string): Promise<BarberRef | null>;
  /** Read fresh for each join; null for a barber outside the catalog. */
  joinFacts(barberId: string): Promise<JoinFacts | null>;
  /** True when the shop is new. */
  putShop(shop: ShopInput): Promise<boolean>;
  /** Adds or changes a barber; a new barber gets an empty queue in the same step. */
  putBarber(barber: BarberInput): Promise<PutBarberOutcome>;
  /** Takes the barber and their queue away, unless customers are waiting in it. */
  deleteBarber(barberId: string): Promise<DeleteBarberOutcome>;
}

/**
 * The live figures of a line of `waiting` places holding `people` whose barber served at
 * `serveTimesMs` (`sizes` people each).
 */
export function barberWaits(
  waiting: number,
  serveTimesMs: readonly number[],
  sizes: readonly number[] = [],
  people: number = waiting,
): BarberWaits {
  const pace = paceMinutes(serveTimesMs, sizes);
  // a newcomer has everyone in line ahead of them, each person of a party
  return {
    waitingCount: waiting,
    estimatedWaitMinutes: waitMinutes(pace, people),
    paceMinutes: pace,
  };
}

/** A shop's figures over its barbers' waits. */
export function shopFigures(waits: readonly BarberWaits[]) {
  return {
    waitingCount: waits.reduce((n, w) => n + w.waitingCount, 0),
    shortestWaitMinutes: waits.length
      ? Math.min(...waits.map((w) => w.estimatedWaitMinutes))
      : null,
  };
}
