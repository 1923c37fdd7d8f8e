// The queues themselves: plain data and rules, no sockets, so every rule is testable alone.
import { paceMinutes, recordServe, waitMinutes } from "./pace";
import type { StoredPushSubscription } from "./pushSender";

export const MINUTES_PER_PERSON = 15;
export const MAX_TEXT_LENGTH = 100;
export const MAX_SEED_COUNT = 50_000;

export const Refusal = {
  notAnObject: "Invalid request: the join must be an object",
  text: (key: string) => `Invalid request: "${key}" must be non-empty text`,
  tooLong: (key: string) =>
    `Invalid request: "${key}" must be at most ${MAX_TEXT_LENGTH} characters`,
  isFavorite: 'Invalid request: "isFavorite" must be true or false',
  paymentId:
    'Invalid request: "paymentId" must be a payment reference (pay_ and 8 letters or digits)',
  unknownBarber: "Unknown barber",
  alreadyInQueue: "You are already in this barber's queue",
} as const;

export interface Customer {
  customerId: string;
  customerName: string;
  isFavorite: boolean;
}

/** An entry as it goes out on the wire. The payment reference is never stored or sent. */
export interface WireEntry extends Customer {
  position: number;
  estimatedWaitMinutes: number;
}

export interface FullQueue {
  barberId: string;
  entries: WireEntry[];
}

export type JoinResult = { success: true } | { success: false; error: string };

export interface JoinRequest extends Customer {
  shopId: string;
  barberId: string;
  paymentId: string;
}

export const SEED: Readonly<Record<string, readonly Customer[]>> = {
  usr_barber01e2: [
    { customerId: "cust-2001", customerName: "Arjun Mehta", isFavorite: false },
    { customerId: "cust-2002", customerName: "Rohan Iyer", isFavorite: false },
  ],
  usr_barber01e3: [
    { customerId: "cust-3001", customerName: "Kabir Sethi", isFavorite: true },
    { customerId: "cust-3002", customerName: "Ishaan Kapoor", isFavorite: false },
  ],
};

const PAYMENT_ID = /^pay_[a-z0-9]{8}$/;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function textProblem(payload: Record<string, unknown>, key: string): string | null {
  const v = payload[key];
  if (typeof v !== "string" || v.trim() === "") return Refusal.text(key);
  if (v.length > MAX_TEXT_LENGTH) return Refusal.tooLong(key);
  return null;
}

/** Checks a join's shape; the barber and duplicates are checked against the queues after. */
export function validateJoin(
  payload: unknown,
): { ok: true; request: JoinRequest } | { ok: false; error: string } {
  if (!isRecord(payload)) return { ok: false, error: Refusal.notAnObject };
  for (const key of ["shopId", "barberId", "customerId", "customerName"]) {
    const problem = textProblem(payload, key);
    if (problem) return { ok: false, error: problem };
  }
  if (typeof payload.isFavorite !== "boolean") return { ok: false, error: Refusal.isFavorite };
  if (typeof payload.paymentId !== "string" || !PAYMENT_ID.test(payload.paymentId)) {
    return { ok: false, error: Refusal.paymentId };
  }
  return {
    ok: true,
    request: {
      shopId: payload.shopId as string,
      barberId: payload.barberId as string,
      customerId: payload.customerId as string,
      customerName: payload.customerName as string,
      isFavorite: payload.isFavorite,
      paymentId: payload.paymentId,
    },
  };
}

/** `{ barberId, customerId }` of a leave, or null when it is not one. */
export function validateLeave(payload: unknown): { barberId: string; customerId: string } | null {
  if (!isRecord(payload)) return null;
  if (textProblem(payload, "barberId") || textProblem(payload, "customerId")) return null;
  return { barberId: payload.barberId as string, customerId: payload.customerId as string };
}

/** The barber id of a room join, or null when it is not one. */
export function validateRoomJoin(payload: unknown): string | null {
  if (!isRecord(payload) || textProblem(payload, "barberId")) return null;
  return payload.barberId as string;
}

/**
 * Per-barber queues in memory. Each queue is kept in serving order: favourites first, then
 * the others, first come first served within each group.
 */
export class QueueStore {
  private queues = new Map<string, Customer[]>();
  private serveTimes = new Map<string, number[]>();
  // Entries are fresh objects per join, so this marks a join, not a customer.
  private alerted = new WeakSet<Customer>();
  private subscriptions = new Map<
    string,
    { customerId: string; subscription: StoredPushSubscription }
  >();

  constructor(private readonly seed: Readonly<Record<string, readonly Customer[]>> = SEED) {
    this.reset();
  }

  reset(): void {
    this.serveTimes = new Map();
    this.queues = new Map(
      Object.entries(this.seed).map(([id, list]) => [id, list.map((c) => ({ ...c }))]),
    );
  }

  barberIds(): string[] {
    return [...this.queues.keys()];
  }

  has(barberId: string): boolean {
    return this.queues.has(barberId);
  }

  /** The queue as sent: positions from 1, 15 minutes for each person ahead. */
  fullQueue(barberId: string): FullQueue | null {
    const list = this.queues.get(barberId);
    if (!list) return null;
    const pace = paceMinutes(this.serveTimes.get(barberId) ?? []);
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

  join(payload: unknown): JoinResult {
    const checked = validateJoin(payload);
    if (!checked.ok) return { success: false, error: checked.error };
    const { barberId, customerId, customerName, isFavorite } = checked.request;
    const list = this.queues.get(barberId);
    if (!list) return { success: false, error: Refusal.unknownBarber };
    if (list.some((c) => c.customerId === customerId))
      return { success: false, error: Refusal.alreadyInQueue };
    const entry = { customerId, customerName, isFavorite };
    // A favourite goes behind the last favourite; anyone else to the end.
    const at = isFavorite ? firstNonFavourite(list) : list.length;
    list.splice(at, 0, entry);
    return { success: true };
  }

  /** True when the customer was in the queue and is no longer. */
  leave(barberId: string, customerId: string): boolean {
    const list = this.queues.get(barberId);
    const at = list ? list.findIndex((c) => c.customerId === customerId) : -1;
    if (!list || at < 0) return false;
    list.splice(at, 1);
    return true;
  }

  /** Serves the head of the line; null when the queue is empty. */
  serve(barberId: string, atMs = Date.now()): Customer | null {
    const served = this.queues.get(barberId)?.shift() ?? null;
    if (served)
      this.serveTimes.set(barberId, recordServe(this.serveTimes.get(barberId) ?? [], atMs));
    return served;
  }

  async claimUpNext(barberId: string): Promise<string | null> {
    const head = this.queues.get(barberId)?.[0];
    if (!head || this.alerted.has(head)) return null;
    this.alerted.add(head);
    return head.customerId;
  }

  async savePushSubscription(customerId: string, subscription: StoredPushSubscription) {
    this.subscriptions.set(subscription.endpoint, { customerId, subscription });
  }

  async removePushSubscription(customerId: string, endpoint: string) {
    if (this.subscriptions.get(endpoint)?.customerId !== customerId) return false;
    return this.subscriptions.delete(endpoint);
  }

  async deletePushSubscription(endpoint: string) {
    this.subscriptions.delete(endpoint);
  }

  async pushSubscriptions(customerId: string) {
    return [...this.subscriptions.values()]
      .filter((s) => s.customerId === customerId)
      .map((s) => s.subscription);
  }

  /** Replaces the queue with `count` generated customers. */
  seedGenerated(barberId: string, count: number): void {
    const width = String(count).length;
    const list: Customer[] = [];
    for (let i = 1; i <= count; i++) {
      const n = String(i).padStart(width, "0");
      list.push({ customerId: `gen-${n}`, customerName: `Guest ${n}`, isFavorite: false });
    }
    this.queues.set(barberId, list);
  }
}

function firstNonFavourite(list: readonly Customer[]): number {
  const i = list.findIndex((c) => !c.isFavorite);
  return i < 0 ? list.length : i;
}
