// What the server keeps about each customer beyond the queues themselves: the shop of each
// of their places, whom each barber served last, and their notifications.
import type { CustomerNotification, NotificationType } from "../../protocol";

/** One queue a customer is in. */
export interface CustomerQueueRef {
  barberId: string;
  /** Null for a place taken before shops were kept. */
  shopId: string | null;
}

export interface LastServe {
  barberId: string;
  servedAtMs: number;
}

export interface NewNotification {
  type: NotificationType;
  title: string;
  body: string;
}

export interface CustomerEventStore {
  /** The queues the customer is in, in the order they joined them. */
  queuesOf(customerId: string): Promise<CustomerQueueRef[]>;
  /** The customer's place in the barber's line from 1, or null when not in it. */
  positionOf(barberId: string, customerId: string): Promise<number | null>;
  /** The barber's last serve, replacing the one before. */
  recordServe(barberId: string, customerId: string, atMs: number): Promise<void>;
  /** The barbers whose last serve was this customer's, at or after `sinceMs`. */
  servedSince(customerId: string, sinceMs: number): Promise<LastServe[]>;
  addNotification(
    customerId: string,
    notification: NewNotification,
    atMs: number,
  ): Promise<CustomerNotification>;
  /** Newest first, older than `before` when given, at most `limit`. */
  notifications(
    customerId: string,
    before: string | null,
    limit: number,
  ): Promise<CustomerNotification[]>;
  /** Marks the customer's notifications up to `upTo` read; how many were unread. */
  markRead(customerId: string, upTo: string): Promise<number>;
}
