// The queues in memory, for tests and for servers started without a store; production
// keeps them in PostgreSQL.
import type { FullQueue } from "../protocol";
import {
  MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER,
  type PushStore,
  type StoredPushSubscription,
} from "./alerts";
import { MemoryCatalogStore } from "./catalog";
import { MemoryMoney, type MoneyStore, type PaidJoinOutcome } from "./money";
import { MemoryCustomerEventStore } from "./notifications";
import {
  generatedCustomers,
  paceMinutes,
  recordServe,
  SEED,
  toFullQueue,
  type Customer,
  type QueueStore,
  type StoreJoin,
  type StoreJoinOutcome,
} from "./queue";

/**
 * Per-barber queues in memory, each kept in join order: first come, first served. A
 * favourite barber is kept with the entry and moves no one. Every operation completes in
 * one turn of the event loop, which makes each one atomic.
 */
export class MemoryQueueStore implements QueueStore, MoneyStore, PushStore {
  /**
   * A barber with nobody waiting still has an empty list here. A missing key is what makes an id
   * unknown, so the two must not be merged.
   */
  private queues = new Map<string, Customer[]>();
  // Who is in each queue, so a join is checked without walking a long line.
  private members = new Map<string, Set<string>>();
  /**
   * Read and written by join alone; joinPaid asks the money store instead. An entry stays after
   * its customer leaves or is served, so one payment never buys a second place through join until
   * a reset.
   */
  private usedPayments = new Set<string>();
  // A long queue is sent again on every room join; build it once per change.
  private snapshots = new Map<string, FullQueue>();
  /**
   * Times of past serves by barber, from which the pace in a snapshot is worked out. No key means
   * no serve yet and is read as an empty list.
   */
  private serveTimes = new Map<string, number[]>();
  // Entries are fresh objects per join, so this marks a join, not a customer.
  private alerted = new WeakSet<Customer>();
  // the payment reference each entry joined with: the same join sent again is joined
  private paidWith = new WeakMap<Customer, string>();
  // the shop each place was taken through
  private shops = new WeakMap<Customer, string>();
  /**
   * The lines are handed over as a function because resetNow replaces the whole map; a reference
   * taken here would go on showing the old queues.
   */
  private readonly events = new MemoryCustomerEventStore({
    lines: () => this.queues,
    shopOf: (entry) => this.shops.get(entry as Customer) ?? null,
  });
  // by endpoint, in the order they came
  private subscriptions = new Map<
    string,
    { customerId: string; subscription: StoredPushSubscription }
  >();

  /**
   * The catalog reaches the queues only through these callbacks. For waiting, null means there is
   * no such queue, while 0 means an empty one.
   */
  readonly catalog = new MemoryCatalogStore({
    waiting: (id) => this.queues.get(id)?.length ?? null,
    serveTimes: (id) => this.serveTimes.get(id) ?? [],
    addQueue: (id) => void this.addQueue(id),
    // Refuses only while somebody waits. A queue that does not exist counts as empty and gives
    // true. The three maps are cleared together so that no member set or snapshot outlives its
    // queue.
    removeEmptyQueue: (id) => {
      if (this.queues.get(id)?.length) return false;
      this.queues.delete(id);
      this.members.delete(id);
      this.snapshots.delete(id);
      return true;
    },
  });
  private readonly money = new MemoryMoney();

  /**
   * Field initialisers run before this body, so the catalog already exists when resetNow asks it
   * for its barbers.
   */
  constructor(private readonly seedQueues: Readonly<Record<string, readonly Customer[]>> = SEED) {
    this.resetNow();
  }

  createPayment: MoneyStore["createPayment"] = (p) => this.money.createPayment(p);
  paymentSucceeded: MoneyStore["paymentSucceeded"] = (id, amount, atMs) =>
    this.money.paymentSucceeded(id, amount, atMs);
  payment: MoneyStore["payment"] = (customerId, id) => this.money.payment(customerId, id);
  payments: MoneyStore["payments"] = (customerId, page) => this.money.payments(customerId, page);
  wallet: MoneyStore["wallet"] = (customerId, page) => this.money.wallet(customerId, page);
  claimConfirmations: MoneyStore["claimConfirmations"] = (atMs, retryAtMs, limit) =>
    this.money.claimConfirmations(atMs, retryAtMs, limit);
  dropConfirmation: MoneyStore["dropConfirmation"] = (id) => this.money.dropConfirmation(id);
  refundUnused: MoneyStore["refundUnused"] = (cutoffMs, atMs, limit) =>
    this.money.refundUnused(cutoffMs, atMs, limit);

  /**
   * All checks come before the first write, and there is no await between them, so a refused join
   * changes nothing and two joins cannot both take the last place or spend one payment.
   */
  async joinPaid({
    barberId,
    customer,
    paymentId,
    shopId,
    maxLength,
  }: StoreJoin): Promise<PaidJoinOutcome> {
    const list = this.queues.get(barberId);
    if (!list) return "unknownBarber";
    if (this.members.get(barberId)!.has(customer.customerId)) {
      // the same join sent again (its answer lost) is answered as it was
      const entry = list.find((c) => c.customerId === customer.customerId);
      return entry && this.paidWith.get(entry) === paymentId ? "rejoined" : "alreadyInQueue";
    }
    // Asked after the membership check, since the payment of a join sent again is already used and
    // would be refused here instead of answered as rejoined.
    const refused = this.money.refusalForJoin(customer.customerId, paymentId, barberId);
    if (refused) return refused;
    // With maxLength 2, a third customer is turned away before markUsed, so the payment stays free
    // for another join.
    if (list.length >= maxLength) return "full";
    // The copy gives this join an object of its own. The weak maps and the alerted set go by
    // object identity, so pushing the caller's object could carry marks over from an earlier join.
    const entry = { ...customer };
    this.paidWith.set(entry, paymentId);
    list.push(entry);
    if (shopId) this.shops.set(entry, shopId);
    this.members.get(barberId)!.add(customer.customerId);
    this.money.markUsed(paymentId);
    this.snapshots.delete(barberId);
    return "joined";
  }

  /**
   * Order matters: the seeded queues first, then empty ones for the catalog's other barbers, and
   * only then the member sets, which are derived from the finished map.
   */
  private resetNow(): void {
    // Lists and entries are both copied, so joins and serves never alter the seed, and a reset
    // entry is a new object that can be alerted again.
    this.queues = new Map(
      Object.entries(this.seedQueues).map(([id, list]) => [id, list.map((c) => ({ ...c }))]),
    );
    // every barber in the catalog keeps a queue
    for (const id of this.catalog.barberIds()) if (!this.queues.has(id)) this.queues.set(id, []);
    this.members = new Map(
      [...this.queues].map(([id, list]) => [id, new Set(list.map((c) => c.customerId))]),
    );
    this.usedPayments = new Set();
    this.money.reset();
    this.snapshots.clear();
    this.serveTimes = new Map();
    this.events?.clearServes();
  }

  async barberIds(): Promise<string[]> {
    return [...this.queues.keys()];
  }

  async has(barberId: string): Promise<boolean> {
    return this.queues.has(barberId);
  }

  /**
   * Gives null for an unknown barber. Otherwise the built queue is kept until a change deletes it,
   * so every method that alters a list must drop the snapshot too.
   */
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

  /**
   * Takes the same steps as joinPaid, but knows a payment only as a reference that was or was not
   * used; whether it was ever paid is not looked at.
   */
  async join({
    barberId,
    customer,
    paymentId,
    shopId,
    maxLength,
  }: StoreJoin): Promise<StoreJoinOutcome> {
    const list = this.queues.get(barberId);
    if (!list) return "unknownBarber";
    const members = this.members.get(barberId)!;
    if (members.has(customer.customerId)) {
      const entry = list.find((c) => c.customerId === customer.customerId);
      return entry && this.paidWith.get(entry) === paymentId ? "rejoined" : "alreadyInQueue";
    }
    if (this.usedPayments.has(paymentId)) return "paymentUsed";
    if (list.length >= maxLength) return "full";
    const entry = { ...customer };
    this.paidWith.set(entry, paymentId);
    list.push(entry);
    if (shopId) this.shops.set(entry, shopId);
    members.add(customer.customerId);
    this.usedPayments.add(paymentId);
    this.snapshots.delete(barberId);
    return "joined";
  }

  /**
   * With a paymentId, only the place taken with that payment is given up. A late leave for an
   * earlier join therefore cannot remove a newer one by the same customer.
   */
  async leave(barberId: string, customerId: string, paymentId?: string): Promise<boolean> {
    const list = this.queues.get(barberId);
    const at = list
      ? list.findIndex(
          (c) =>
            c.customerId === customerId &&
            (paymentId === undefined || this.paidWith.get(c) === paymentId),
        )
      : -1;
    if (!list || at < 0) return false;
    list.splice(at, 1);
    this.members.get(barberId)!.delete(customerId);
    this.snapshots.delete(barberId);
    return true;
  }

  /**
   * Takes the head of the line. An empty or unknown queue gives null and records no time, so the
   * pace counts real serves only.
   */
  async serve(barberId: string, atMs: number): Promise<Customer | null> {
    const served = this.queues.get(barberId)?.shift() ?? null;
    if (served) {
      this.serveTimes.set(barberId, recordServe(this.serveTimes.get(barberId) ?? [], atMs));
      this.members.get(barberId)!.delete(served.customerId);
      this.snapshots.delete(barberId);
    }
    return served;
  }

  /**
   * Each entry is handed out once. With A then B waiting, the first call gives A and the next
   * gives null; once A is served, the next gives B.
   */
  async claimUpNext(barberId: string): Promise<string | null> {
    const head = this.queues.get(barberId)?.[0];
    if (!head || this.alerted.has(head)) return null;
    this.alerted.add(head);
    return head.customerId;
  }

  async savePushSubscription(customerId: string, subscription: StoredPushSubscription) {
    // Setting an existing key in a Map keeps its old position, so it is deleted first to count as
    // the newest. The endpoint also passes to this customer if another held it.
    this.subscriptions.delete(subscription.endpoint);
    this.subscriptions.set(subscription.endpoint, { customerId, subscription });
    const own = [...this.subscriptions.values()].filter((s) => s.customerId === customerId);
    // The negative slice picks all but the newest. With a limit of 3 and five subscriptions it
    // yields the oldest two; at or under the limit it yields none.
    for (const old of own.slice(0, -MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER)) {
      this.subscriptions.delete(old.subscription.endpoint);
    }
  }

  /**
   * An endpoint held by another customer is left alone and gives false, the same answer as for an
   * unknown one.
   */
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

  /**
   * Replaces the barber's whole line, creating the queue if there was none; whoever was waiting is
   * gone.
   */
  async seed(barberId: string, count: number): Promise<void> {
    const list = generatedCustomers(count);
    this.queues.set(barberId, list);
    this.members.set(barberId, new Set(list.map((c) => c.customerId)));
    this.snapshots.delete(barberId);
  }

  /**
   * An existing queue is left as it is, so adding twice cannot empty a line.
   */
  async addQueue(barberId: string): Promise<boolean> {
    if (this.queues.has(barberId)) return false;
    this.queues.set(barberId, []);
    this.members.set(barberId, new Set());
    return true;
  }

  customerEvents(): MemoryCustomerEventStore {
    return this.events;
  }

  async close(): Promise<void> {}
}
