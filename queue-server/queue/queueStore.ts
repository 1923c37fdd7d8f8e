// Where the queues live. The server speaks to its store only through `QueueStore`; the rules
// of a join, a serve and a leave are the SQL's (see the migrations), in PostgreSQL or the
// embedded database alike.
import type { FullQueue } from "../../protocol";
import type { PaidJoin, PaidJoinOutcome } from "../money";
import type { LetAheadOutcome, StoredVisit } from "./pgVisits";

export { MAX_SEED_COUNT } from "../../protocol";

export interface Customer {
  customerId: string;
  customerName: string;
  isFavorite: boolean;
  /** The visit a serve ended; only on what `serve` answers, for a join with a payment. */
  visitId?: string;
  /** How many people the place is for; 1 when absent. */
  partySize?: number;
}

/** A customer just served, with the visit their serve made where their join had one. */
export type ServedCustomer = Customer;

export interface StoreJoin {
  barberId: string;
  customer: Customer;
  paymentId: string;
  /** The shop the customer joined through, kept with their place. */
  shopId?: string;
  /** The longest the barber's queue may be before this join, in places. */
  maxLength: number;
  /** 1 when absent. A paid join's fee must be for this many. */
  partySize?: number;
}

/**
 * The outcome of a join, checked in this order: the barber, the customer already in line,
 * the payment reference used before, the queue full. A store makes the checks and the
 * insert one atomic step, so two joins never both take the last place or one reference.
 */
export type StoreJoinOutcome =
  "joined" | "rejoined" | "unknownBarber" | "alreadyInQueue" | "paymentUsed" | "full";

export interface VersionedQueue {
  /** Grows with every change of this queue; never reused, also not after a reset. */
  version: number;
  fullQueue: FullQueue;
}

/** Where some customers stand in one barber's line. */
export interface QueuePlaces {
  queueLength: number;
  /** By customer id, only those asked for who are in the line. */
  places: Map<string, { position: number; estimatedWaitMinutes: number }>;
}

export interface QueueStore {
  /** The known barbers. */
  barberIds(): Promise<string[]>;
  has(barberId: string): Promise<boolean>;
  /** The queue as sent: positions from 1, the barber's pace for each person ahead. */
  snapshot(barberId: string): Promise<FullQueue | null>;
  /** The queue with its version, which grows with every change (several servers share it). */
  versioned(barberId: string): Promise<VersionedQueue | null>;
  /**
   * The places of `customerIds` in each of the barbers' lines, read together; a barber that
   * is gone is missing from the answer.
   */
  placesIn(
    barberIds: readonly string[],
    customerIds: readonly string[],
  ): Promise<Map<string, QueuePlaces>>;
  /** Why the store cannot be reached now, or null while it can. */
  unavailable(): string | null;
  join(request: StoreJoin): Promise<StoreJoinOutcome>;
  /**
   * A signed-in customer's join: the queue's checks and the payment's, then the place and
   * the payment marked used, in one atomic step.
   */
  joinPaid(request: PaidJoin): Promise<PaidJoinOutcome>;
  /**
   * True when the customer was in the queue and is no longer. With `paymentId`, only the
   * place taken with it goes: a leave sent again never takes a later join.
   */
  leave(barberId: string, customerId: string, paymentId?: string): Promise<boolean>;
  /**
   * Serves the head of the line at `atMs` (the server's clock), which the barber's pace
   * learns from; null when the queue is empty or the barber unknown.
   */
  serve(barberId: string, atMs: number): Promise<ServedCustomer | null>;
  /**
   * Moves the customer one place back, behind the next place, if they stand at `position`
   * and have moved fewer than `most` times in this join; the same request again ("repeated")
   * moves nothing. `position` is theirs afterwards.
   */
  letNextAhead(
    barberId: string,
    customerId: string,
    position: number,
    most: number,
  ): Promise<{ outcome: LetAheadOutcome; position: number }>;
  /** The customer's visits, newest first, older than `before` (a visit id) when given. */
  visits(customerId: string, before: string | null, limit: number): Promise<StoredVisit[]>;
  /** Back to the seeded queues, with no payment reference used, no pace learnt, no money. */
  reset(): Promise<void>;
  /** Replaces the barber's queue with `count` generated customers, past any length limit. */
  seed(barberId: string, count: number): Promise<void>;
  /** Adds an empty queue for a new barber; false when there is one already. */
  addQueue(barberId: string): Promise<boolean>;
  /**
   * The customer now first in the barber's line, if that place has not been alerted for this
   * join yet; marks it, in one step, so that only one call (on any server) gets it.
   */
  claimUpNext(barberId: string): Promise<string | null>;
  close(): Promise<void>;
}
