// The queue's events: a room to watch, a join, a leave. Each handler gets the raw payload
// and answers through its acknowledgement.
import type { Logger } from "pino";

import { QueueEvent, refusedAck, type CustomerJoinQueueAck, type QueueAck } from "../../protocol";
import { DatabaseBusy } from "../database";
import type { Caller } from "../identity";
import { type EventHandlers, type QueueSocket, type RaiseEvent, type Realtime } from "../realtime";
import { BUSY, type JoinGate } from "./joinGate";
import {
  joinQueue,
  leaveQueue,
  ownCustomerId,
  validateRoomJoin,
  type QueueRules,
} from "./queueRules";
import { letNextAhead } from "./lettingAhead";
import type { QueueStore } from "./queueStore";

export const UNAVAILABLE: CustomerJoinQueueAck = refusedAck("unavailable");

/** What a failure of the store is to the customer: busy while the database is there. */
export const refusalFor = (e: unknown) => (e instanceof DatabaseBusy ? BUSY : UNAVAILABLE);
export const RESTARTING: CustomerJoinQueueAck = refusedAck("restarting");

export interface QueueHandlerCollaborators {
  store: QueueStore;
  rules: QueueRules;
  rooms: Pick<Realtime, "watchBarber">;
  /** Tells of a changed queue and a payment a join took. */
  raise: RaiseEvent;
  /** True once the server is stopping: no new work is taken. */
  draining(): boolean;
  /** Bounds the joins waiting for the store. */
  joinGate?: JoinGate;
  log: Logger;
  /** Told of each join and leave that took place. */
  activity?: {
    joined(customerId: string, barberId: string, shopId: string): void;
    left(customerId: string, barberId: string): void;
    letAhead?(customerId: string, barberId: string, position: number): void;
  };
}

/** The queue handlers of one connection, acting for `caller`. */
export function queueHandlers(
  c: QueueHandlerCollaborators,
  socket: QueueSocket,
  caller: Caller,
): EventHandlers {
  const { store, rules, log } = c;
  const owner = ownCustomerId(caller, rules);
  const changed = (barberId: string) => c.raise({ kind: "queueChanged", barberId });

  return {
    async [QueueEvent.joinBarberRoom](payload: unknown) {
      const barberId = validateRoomJoin(payload);
      if (barberId === null || c.draining() || !(await store.has(barberId))) return;
      await c.rooms.watchBarber(socket, barberId);
    },

    async [QueueEvent.customerJoinQueue](payload: unknown, ack?: unknown) {
      // Without an acknowledgement the customer could never learn the outcome.
      if (typeof ack !== "function") return;
      if (c.draining()) return ack(RESTARTING);
      // its turn came too late: refused before the store sees it
      if (c.joinGate?.late(ack)) return ack(BUSY);
      // No time limit of our own: the answer must be the stored outcome, and the store
      // bounds its own time (the database ends a join that waits too long, and rolls it
      // back; the embedded store's join waits for its turn on the one connection).
      const result = await joinQueue(store, rules, caller, payload).catch((e: unknown) => {
        log.warn({ err: e }, "customer_join_queue refused: the store failed");
        return { ack: refusalFor(e), joined: null };
      });
      if ("usedPayment" in result && result.usedPayment) {
        const used = result.usedPayment;
        c.raise({ kind: "paymentChanged", ...used, status: "used" });
      }
      // a join that took place was valid, and the caller's own
      if (result.joined && owner) {
        c.activity?.joined(owner, result.joined, (payload as { shopId: string }).shopId);
      }
      if (result.joined) changed(result.joined);
      ack(result.ack);
    },

    // Answered once stored or refused, when an acknowledgement is asked (the demo's leave
    // asks none). Taken also while the server drains: the store is there until the end,
    // and a leave dropped would keep a customer in line who has gone.
    async [QueueEvent.customerLeaveQueue](payload: unknown, ack?: unknown) {
      const answer = typeof ack === "function" ? (ack as (a: QueueAck) => void) : null;
      let result: Awaited<ReturnType<typeof leaveQueue>>;
      try {
        result = await leaveQueue(store, rules, caller, payload);
      } catch (e) {
        log.warn({ err: e }, "customer_leave_queue refused: the store failed");
        answer?.(c.draining() ? RESTARTING : refusalFor(e));
        return;
      }
      if (result.left) {
        if (owner) c.activity?.left(owner, result.left);
        changed(result.left);
      }
      answer?.(result.ack);
    },

    // Taken while draining too, as a leave is: it only reorders two places already there.
    async [QueueEvent.customerLetNextAhead](payload: unknown, ack?: unknown) {
      if (typeof ack !== "function") return;
      let result: Awaited<ReturnType<typeof letNextAhead>>;
      try {
        result = await letNextAhead(store, caller, payload);
      } catch (e) {
        log.warn({ err: e }, "customer_let_next_ahead refused: the store failed");
        ack(c.draining() ? RESTARTING : refusalFor(e));
        return;
      }
      if (result.moved && owner) {
        c.activity?.letAhead?.(owner, result.moved.barberId, result.moved.position);
        changed(result.moved.barberId);
      }
      ack(result.ack);
    },
  };
}
