// Where the queues live. The server speaks to a store only through `QueueStore`, so the
// in-memory store here and a database-backed one are interchangeable.
import { paceMinutes, recordServe, waitMinutes } from "./pace";
import { DEMO_BARBERS, MINUTES_PER_PERSON, type FullQueue } from "../protocol";
import type { PushSubscriptionStore } from "./pushEvents";
import type { StoredPushSubscription } from "./pushSender";
import type { UpNextStore } from "./upNextAlerts";

export const MAX_SEED_COUNT = 50_000;

export interface Customer {
  customerId: string;
  customerName: string;
  isFavorite: boolean;
}

export interface StoreJoin {
  barberId: string;
  customer: Customer;
  paymentId: string;
  /** The longest the barber's queue may be before this join. */
  maxLength: number;
}

/**
 * The outcome of a join, checked in this order: the barber, the customer already in line,
 * the payment reference used before, the queue full. A store makes the checks and the
 * insert one atomic step, so two joins never both take the last place or one reference.
 */
export type StoreJoinOutcome =
  "joined" | "unknownBarber" | "alreadyInQueue" | "paymentUsed" | "full";

/** Subscriptions kept per customer; past this the oldest goes, so one customer cannot make the server push without end. */
export const MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER = 10;

export interface VersionedQueue {
  /** Grows with every change of this queue; never reused, also not after a reset. */
  version: number;
  fullQueue: FullQueue;
}

export interface QueueStore extends UpNextStore, PushSubscriptionStore {
  /** The known barbers. */
  barberIds(): Promise<string[]>;
  has(barberId: string): Promise<boolean>;
  /** The queue as sent: positions from 1, the barber's pace for each person ahead. */
  snapshot(barberId: string): Promise<FullQueue | null>;
  /** The queue with its version, where the store keeps one (several servers share it). */
  versioned?(barberId: string): Promise<VersionedQueue | null>;
  /** Why the store cannot be reached now, or null while it can. */
  unavailable?(): string | null;
  join(request: StoreJoin): Promise<StoreJoinOutcome>;
  /** True when the customer was in the queue and is no longer. */
  leave(barberId: string, customerId: string): Promise<boolean>;
  /**
   * Serves the head of the line at `atMs` (the server's clock), which the barber's pace
   * learns from; null when the queue is empty or the barber unknown.
   */
  serve(barberId: string, atMs: number): Promise<Customer | null>;
  /** Back to the seeded queues, with no payment reference used and no pace learnt. */
  reset(): Promise<void>;
  /** Replaces the barber's queue with `count` generated customers, past any length limit. */
  seed(barberId: string, count: number): Promise<void>;
  /** Adds an empty queue for a new barber; false when there is one already. */
  addQueue(barberId: string): Promise<boolean>;
  close(): Promise<void>;
}

export const SEED: Readonly<Record<string, readonly Customer[]>> = {
  [DEMO_BARBERS.bodhi.id]: [
    { customerId: "cust-2001", customerName: "Arjun Mehta", isFavorite: false },
    { customerId: "cust-2002", customerName: "Rohan Iyer", isFavorite: false },
  ],
  [DEMO_BARBERS.ezren.id]: [
    { customerId: "cust-3001", customerName: "Kabir Sethi", isFavorite: true },
    { customerId: "cust-3002", customerName: "Ishaan Kapoor", isFavorite: false },
  ],
};

/** The generated customers of a seeded queue. */
export function generatedCustomers(count: number): Customer[] {
  const width = String(count).length;
  const list: Customer[] = [];
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(width, "0");
    list.push({ customerId: `gen-${n}`, customerName: `Guest ${n}`, isFavorite: false });
  }
  return list;
}

/** Where a new customer goes: a favourite behind the last favourite, anyone else last. */
export function insertionIndex(list: readonly Customer[], isFavorite: boolean): number {
  if (!isFavorite) return list.length;
  const i = list.findIndex((c) => !c.isFavorite);
  return i < 0 ? list.length : i;
}

export function toFullQueue(
  barberId: string,
  list: readonly Customer[],
  pace: number = MINUTES_PER_PERSON,
): FullQueue {
  return {
    barberId,
    entries: list.map((c, i) => ({
      customerId: c.customerId,
      customerName: c.customerName,
      isFavorite: c.isFavorite,
      position: i + 1,
      estimatedWaitMinutes: waitMinutes(pace, i),
    })),
  };
}

/**
 * Per-barber queues in memory, each kept in serving order: favourites first, then the
 * others, first come first served within each group. Every operation completes in one
 * turn of the event loop, which makes each one atomic.
 */
export class MemoryQueueStore implements QueueStore {
  private queues = new Map<string, Customer[]>();
  // Who is in each queue, so a join is checked without walking a long line.
  private members = new Map<string, Set<string>>();
  private usedPayments = new Set<string>();
  // A long queue is sent again on every room join; build it once per change.
  private snapshots = new Map<string, FullQueue>();
  private serveTimes = new Map<string, number[]>();
  // Entries are fresh objects per join, so this marks a join, not a customer.
  private alerted = new WeakSet<Customer>();
  // by endpoint, in the order they came
  private subscriptions = new Map<
    string,
    { customerId: string; subscription: StoredPushSubscription }
  >();

  constructor(private readonly seedQueues: Readonly<Record<string, readonly Customer[]>> = SEED) {
    this.resetNow();
  }

  private resetNow(): void {
    this.queues = new Map(
      Object.entries(this.seedQueues).map(([id, list]) => [id, list.map((c) => ({ ...c }))]),
    );
    this.members = new Map(
      [...this.queues].map(([id, list]) => [id, new Set(list.map((c) => c.customerId))]),
    );
    this.usedPayments = new Set();
    this.snapshots.clear();
    this.serveTimes = new Map();
  }

  async barberIds(): Promise<string[]> {
    return [...this.queues.keys()];
  }

  async has(barberId: string): Promise<boolean> {
    return this.queues.has(barberId);
  }

  async snapshot(barberId: string): Promise<FullQueue | null> {
    const list = this.queues.get(barberId);
    if (!list) return null;
    let snap = this.snapshots.get(barberId);
    if (!snap) {
      snap = toFullQueue(barberId, list, paceMinutes(this.serveTimes.get(barberId) ?? []));
      this.snapshots.set(barberId, snap);
    }
    return snap;
  }

  async join({ barberId, customer, paymentId, maxLength }: StoreJoin): Promise<StoreJoinOutcome> {
    const list = this.queues.get(barberId);
    if (!list) return "unknownBarber";
    const members = this.members.get(barberId)!;
    if (members.has(customer.customerId)) return "alreadyInQueue";
    if (this.usedPayments.has(paymentId)) return "paymentUsed";
    if (list.length >= maxLength) return "full";
    list.splice(insertionIndex(list, customer.isFavorite), 0, { ...customer });
    members.add(customer.customerId);
    this.usedPayments.add(paymentId);
    this.snapshots.delete(barberId);
    return "joined";
  }

  async leave(barberId: string, customerId: string): Promise<boolean> {
    const list = this.queues.get(barberId);
    const at = list ? list.findIndex((c) => c.customerId === customerId) : -1;
    if (!list || at < 0) return false;
    list.splice(at, 1);
    this.members.get(barberId)!.delete(customerId);
    this.snapshots.delete(barberId);
    return true;
  }

  async serve(barberId: string, atMs: number): Promise<Customer | null> {
    const served = this.queues.get(barberId)?.shift() ?? null;
    if (served) {
      this.serveTimes.set(barberId, recordServe(this.serveTimes.get(barberId) ?? [], atMs));
      this.members.get(barberId)!.delete(served.customerId);
      this.snapshots.delete(barberId);
    }
    return served;
  }

  async claimUpNext(barberId: string): Promise<string | null> {
    const head = this.queues.get(barberId)?.[0];
    if (!head || this.alerted.has(head)) return null;
    this.alerted.add(head);
    return head.customerId;
  }

  async savePushSubscription(customerId: string, subscription: StoredPushSubscription) {
    this.subscriptions.delete(subscription.endpoint);
    this.subscriptions.set(subscription.endpoint, { customerId, subscription });
    const own = [...this.subscriptions.values()].filter((s) => s.customerId === customerId);
    for (const old of own.slice(0, -MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER)) {
      this.subscriptions.delete(old.subscription.endpoint);
    }
  }

  async removePushSubscription(customerId: string, endpoint: string): Promise<boolean> {
    if (this.subscriptions.get(endpoint)?.customerId !== customerId) return false;
    return this.subscriptions.delete(endpoint);
  }

  async deletePushSubscription(endpoint: string): Promise<void> {
    this.subscriptions.delete(endpoint);
  }

  async pushSubscriptions(customerId: string): Promise<StoredPushSubscription[]> {
    return [...this.subscriptions.values()]
      .filter((s) => s.customerId === customerId)
      .map((s) => s.subscription);
  }

  async reset(): Promise<void> {
    this.resetNow();
  }

  async seed(barberId: string, count: number): Promise<void> {
    const list = generatedCustomers(count);
    this.queues.set(barberId, list);
    this.members.set(barberId, new Set(list.map((c) => c.customerId)));
    this.snapshots.delete(barberId);
  }

  async addQueue(barberId: string): Promise<boolean> {
    if (this.queues.has(barberId)) return false;
    this.queues.set(barberId, []);
    return true;
  }

  async close(): Promise<void> {}
}
