// The customers' events in memory, beside the in-memory queues.
import type { CustomerNotification } from "../../protocol";
import type {
  CustomerEventStore,
  CustomerQueueRef,
  LastServe,
  NewNotification,
} from "./customerEventStore";

type Customer = { customerId: string };

/** What this store reads of the in-memory queues. */
export interface MemoryLines {
  /** Every barber's line in serving order. */
  lines(): Iterable<[string, readonly Customer[]]>;
  /**
   * Null means no shop is known for the place; queuesOf passes it on unchanged as the ref's
   * shopId.
   */
  shopOf(entry: Customer): string | null;
}

export class MemoryCustomerEventStore implements CustomerEventStore {
  /**
   * Keyed by barber, so there is at most one serve per barber and an older customer's claim ends
   * when the next is served.
   */
  private lastServes = new Map<string, { customerId: string; atMs: number }>();
  /**
   * All customers share this one list. Entries are only appended, so ids rise along it and the
   * newest is last; notifications() relies on that.
   */
  private list: (CustomerNotification & { customerId: string })[] = [];
  private nextId = 1;

  constructor(private readonly queues: MemoryLines) {}

  /** What a reset of the queues takes with it. */
  clearServes(): void {
    // The notifications and nextId stay, so ids given out earlier are not used again and a page
    // cursor still works after the reset.
    this.lastServes.clear();
  }

  async queuesOf(customerId: string): Promise<CustomerQueueRef[]> {
    const refs: CustomerQueueRef[] = [];
    for (const [barberId, line] of this.queues.lines()) {
      const entry = line.find((c) => c.customerId === customerId);
      if (entry) refs.push({ barberId, shopId: this.queues.shopOf(entry) });
    }
    return refs;
  }

  async positionOf(barberId: string, customerId: string): Promise<number | null> {
    for (const [id, line] of this.queues.lines()) {
      if (id !== barberId) continue;
      const at = line.findIndex((c) => c.customerId === customerId);
      // findIndex gives -1 for a customer not in this line, hence null; the first in line has
      // index 0 and so position 1.
      return at < 0 ? null : at + 1;
    }
    return null;
  }

  async recordServe(barberId: string, customerId: string, atMs: number): Promise<void> {
    this.lastServes.set(barberId, { customerId, atMs });
  }

  async servedSince(customerId: string, sinceMs: number): Promise<LastServe[]> {
    // sinceMs itself counts as inside the window, and the result runs from the oldest serve to the
    // newest.
    return [...this.lastServes]
      .filter(([, s]) => s.customerId === customerId && s.atMs >= sinceMs)
      .map(([barberId, s]) => ({ barberId, servedAtMs: s.atMs }))
      .sort((a, b) => a.servedAtMs - b.servedAtMs);
  }

  async addNotification(
    customerId: string,
    n: NewNotification,
    atMs: number,
  ): Promise<CustomerNotification> {
    // No await comes between taking the id and the push, so calls that overlap still append in id
    // order.
    const stored = {
      customerId,
      id: String(this.nextId++),
      ...n,
      createdAt: new Date(atMs).toISOString(),
      read: false,
    };
    this.list.push(stored);
    return strip(stored);
  }

  async addNotifications(
    items: readonly { customerId: string; notification: NewNotification; atMs: number }[],
  ): Promise<CustomerNotification[]> {
    const kept: CustomerNotification[] = [];
    // One at a time, so result i belongs to item i; createNotifications pairs them by index.
    for (const i of items)
      kept.push(await this.addNotification(i.customerId, i.notification, i.atMs));
    return kept;
  }

  async notifications(
    customerId: string,
    before: string | null,
    limit: number,
  ): Promise<CustomerNotification[]> {
    const out: CustomerNotification[] = [];
    for (let i = this.list.length - 1; i >= 0 && out.length < limit; i--) {
      const n = this.list[i];
      if (n.customerId !== customerId) continue;
      // Ids are text, and as text "10" sorts before "9", so they are compared as BigInt. The
      // cursor's own entry is left out.
      if (before !== null && BigInt(n.id) >= BigInt(before)) continue;
      out.push(strip(n));
    }
    return out;
  }

  async markRead(customerId: string, upTo: string): Promise<number> {
    let count = 0;
    for (const n of this.list) {
      // Here upTo is included. Entries already read are skipped, so repeating the call returns 0.
      if (n.customerId === customerId && !n.read && BigInt(n.id) <= BigInt(upTo)) {
        n.read = true;
        count++;
      }
    }
    return count;
  }
}

/**
 * Takes the owner's id off and returns a new object, so a later markRead does not change a
 * notification already handed out.
 */
function strip({ customerId: _, ...n }: CustomerNotification & { customerId: string }) {
  return n;
}
