// "My notifications": each one is kept for its customer and sent at once to their
// connections, on every server.
import { NotificationKind, type CustomerNotification } from "../../protocol";
import type { CustomerEventStore, NewNotification } from "./customerEventStore";

export interface Notifications {
  /**
   * Keeps a notification for the customer and sends it on their queue connections; rejects
   * when the store does (nothing is sent then).
   */
  record(customerId: string, notification: NewNotification): Promise<CustomerNotification>;
}

export function createNotifications(options: {
  store: CustomerEventStore;
  /** Sends to every connection of the customer, on every server. */
  send(customerId: string, notification: CustomerNotification): void;
  now(): number;
}): Notifications {
  return {
    async record(customerId, notification) {
      const kept = await options.store.addNotification(customerId, notification, options.now());
      options.send(customerId, kept);
      return kept;
    },
  };
}

/** An amount of paise as the customer reads it: "₹500.00", "₹1,00,000.00". */
export function rupees(paise: number): string {
  const amount = (paise / 100).toLocaleString("en-IN", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return `₹${amount}`;
}

/** The texts of each kind of notification. */
export const notificationOf = {
  joined: (position: number, barberName: string): NewNotification => ({
    type: NotificationKind.joined,
    title: "Joined the Queue",
    body: `You're number ${position} in ${barberName}'s queue.`,
  }),
  upNext: (barberName: string): NewNotification => ({
    type: NotificationKind.upNext,
    title: "You're Up Next!",
    body: `${barberName} is almost ready for you.`,
  }),
  yourTurn: (barberName: string): NewNotification => ({
    type: NotificationKind.yourTurn,
    title: "It's Your Turn!",
    body: `${barberName} is ready for you.`,
  }),
  left: (barberName: string): NewNotification => ({
    type: NotificationKind.left,
    title: "Left the Queue",
    body: `You left ${barberName}'s queue.`,
  }),
  /** Money put into the wallet, in paise. */
  moneyAdded: (paise: number): NewNotification => ({
    type: NotificationKind.moneyAdded,
    title: "Money Added",
    body: `${rupees(paise)} added to your wallet.`,
  }),
  /** A booking fee given back to the wallet, in paise. */
  feeRefunded: (paise: number): NewNotification => ({
    type: NotificationKind.feeRefunded,
    title: "Booking Fee Refunded",
    body: `${rupees(paise)} is back in your wallet.`,
  }),
};
