// The queue's events: a room to watch, a join, a leave, and the up-next alert's
// subscription. Each handler gets the raw payload and answers through its acknowledgement.
import {
  QueueEvent,
  Refusal,
  type CustomerJoinQueueAck,
  type PaymentStatus,
  type QueueAck,
} from "../../protocol";
import { subscribePush, unsubscribePush } from "../alerts/pushEvents";
import type { QueueFeed } from "../realtime/queueFeed";
import {
  joinQueue,
  leaveQueue,
  ownCustomerId,
  validateRoomJoin,
  type Caller,
  type QueueRules,
} from "./queueRules";
import type { CustomerActivity } from "../notifications/customerActivity";
import type { QueueStore } from "./queueStore";
import { describeError, type EventHandlers } from "../realtime/handlers";
import { BUSY, type JoinGate } from "./joinGate";
import type { QueueSocket } from "../realtime/types";

export const UNAVAILABLE: CustomerJoinQueueAck = { success: false, error: Refusal.unavailable };
export const RESTARTING: CustomerJoinQueueAck = { success: false, error: Refusal.restarting };

export interface QueueHandlerCollaborators {
  store: QueueStore;
  rules: QueueRules;
  feed: QueueFeed<QueueSocket>;
  /** The barber's queue changed: every room hears of it, and the alerts look at it. */
  broadcast(barberId: string): Promise<void>;
  /** Whether the up-next alerts are on, and which push services a subscription may name. */
  push: { enabled: boolean; services?: readonly string[] };
  /** True once the server is stopping: no new work is taken. */
  draining(): boolean;
  /** Bounds the joins waiting for the store. */
  joinGate?: JoinGate;
  log(line: string): void;
  /** A payment of this customer changed status (a join took it). */
  paymentStatusChanged?(customerId: string, paymentId: string, status: PaymentStatus): void;
  /** Told of each join and leave that took place. */
  activity?: Pick<CustomerActivity, "joined" | "left">;
}

/** The queue handlers of one connection, acting for `caller`. */
export function queueHandlers(
  c: QueueHandlerCollaborators,
  socket: QueueSocket,
  caller: Caller,
): EventHandlers {
  const { store, rules, feed, broadcast, log } = c;
  // A subscription is the connection's own customer's, whatever its payload says.
  const owner = ownCustomerId(caller, rules);

  return {
    async [QueueEvent.joinBarberRoom](payload: unknown) {
      const barberId = validateRoomJoin(payload);
      if (barberId === null || c.draining() || !(await store.has(barberId))) return;
      await socket.join(barberId);
      // Answered every time, so a page that joins again gets the queue as it stands.
      feed.answer(socket, barberId);
    },

    async [QueueEvent.customerJoinQueue](...args: unknown[]) {
      // A join sent without a payload brings its acknowledgement first.
      const ack = args[args.length - 1];
      const payload = args.length > 1 ? args[0] : undefined;
      // Without an acknowledgement the customer could never learn the outcome.
      if (typeof ack !== "function") return;
      if (c.draining()) return ack(RESTARTING);
      // its turn came too late: refused before the store sees it
      if (c.joinGate?.late(ack)) return ack(BUSY);
      // No time limit of our own: the answer must be the stored outcome, and the store
      // bounds its own time (the database ends a join that waits too long, and rolls it
      // back; the embedded store's join waits for its turn on the one connection).
      const result = await joinQueue(store, rules, caller, payload).catch((e: unknown) => {
        log(`customer_join_queue refused: ${describeError(e)}`);
        return { ack: UNAVAILABLE, joined: null };
      });
      if ("usedPayment" in result && result.usedPayment) {
        const used = result.usedPayment;
        c.paymentStatusChanged?.(used.customerId, used.paymentId, "used");
      }
      // a join that took place was valid, and the caller's own
      if (result.joined && owner) {
        c.activity?.joined(owner, result.joined, (payload as { shopId: string }).shopId);
      }
      if (result.joined) void broadcast(result.joined).catch(() => {});
      ack(result.ack);
    },

    // Answered once stored or refused, when an acknowledgement is asked (the demo's leave
    // asks none). Taken also while the server drains: the store is there until the end,
    // and a leave dropped would keep a customer in line who has gone.
    async [QueueEvent.customerLeaveQueue](...args: unknown[]) {
      const last = args[args.length - 1];
      const ack = typeof last === "function" ? (last as (a: QueueAck) => void) : null;
      const payload = ack ? (args.length > 1 ? args[0] : undefined) : args[0];
      let result: Awaited<ReturnType<typeof leaveQueue>>;
      try {
        result = await leaveQueue(store, rules, caller, payload);
      } catch (e) {
        log(`customer_leave_queue refused: ${describeError(e)}`);
        ack?.(c.draining() ? RESTARTING : UNAVAILABLE);
        return;
      }
      if (result.left) {
        if (owner) c.activity?.left(owner, result.left);
        void broadcast(result.left).catch(() => {});
      }
      ack?.(result.ack);
    },

    async [QueueEvent.pushSubscribe](payload: unknown, ack?: unknown) {
      if (typeof ack !== "function") return;
      try {
        ack(await subscribePush(store, owner, c.push.enabled, payload, c.push.services));
      } catch (e) {
        // the store is away: the app hears so rather than waiting for nothing
        log(`${QueueEvent.pushSubscribe} refused: ${describeError(e)}`);
        ack(UNAVAILABLE);
      }
    },

    async [QueueEvent.pushUnsubscribe](payload: unknown, ack?: unknown) {
      const answer = await unsubscribePush(store, owner, payload);
      if (typeof ack === "function") ack(answer);
    },
  };
}
