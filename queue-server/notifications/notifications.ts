// "My notifications": each one is kept for its customer and sent at once to their
// connections, on every server.
import type { Logger } from "pino";

import {
  NotificationKind,
  type CustomerNotification,
  type NotificationCode,
  type NotificationParams,
  type NotificationType,
} from "../../protocol";
import type { RaiseEvent } from "../realtime";
import type { CustomerEventStore, NewNotification } from "./customerEventStore";

export interface Notifications {
  /**
   * Keeps a notification for the customer and sends it on their queue connections; rejects
   * when the store does (nothing is sent then).
   */
  record(customerId: string, notification: NewNotification): Promise<CustomerNotification>;
}

interface Waiting {
  customerId: string;
  notification: NewNotification;
  atMs: number;
  done(kept: CustomerNotification | Error): void;
}

export function createNotifications(options: {
  store: CustomerEventStore;
  /** Sends to every connection of the customer, on every server. */
  raise: RaiseEvent;
  now(): number;
}): Notifications {
  // One insert at a time; those that come meanwhile go together in the next, so a burst of
  // joins costs the database a few commits rather than one each.
  let waiting: Waiting[] = [];
  let writing = false;
  const write = async () => {
    writing = true;
    while (waiting.length) {
      const batch = waiting;
      waiting = [];
      try {
        const kept = (await options.store.addNotifications(batch)).map(withCode);
        batch.forEach((w, i) => {
          options.raise({ kind: "notification", customerId: w.customerId, notification: kept[i] });
          w.done(kept[i]);
        });
      } catch (e) {
        for (const w of batch) w.done(e instanceof Error ? e : new Error(String(e)));
      }
    }
    writing = false;
  };
  return {
    record(customerId, notification) {
      return new Promise<CustomerNotification>((resolve, reject) => {
        waiting.push({
          customerId,
          notification,
          atMs: options.now(),
          done: (kept) => (kept instanceof Error ? reject(kept) : resolve(kept)),
        });
        if (!writing) void write();
      });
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

// Each kind's English texts, with "{value}" where a value goes. The same templates word a new
// notification and read the values back out of a kept one, so every kept notification, old
// rows included, is sent with the code of its texts.
const TEMPLATES: {
  [C in NotificationCode]: { type: NotificationType; title: string; body: string };
} = {
  joined: {
    type: NotificationKind.joined,
    title: "Joined the Queue",
    body: "You're number {position} in {barberName}'s queue.",
  },
  up_next: {
    type: NotificationKind.upNext,
    title: "You're Up Next!",
    body: "{barberName} is almost ready for you.",
  },
  your_turn: {
    type: NotificationKind.yourTurn,
    title: "It's Your Turn!",
    body: "{barberName} is ready for you.",
  },
  left: {
    type: NotificationKind.left,
    title: "Left the Queue",
    body: "You left {barberName}'s queue.",
  },
  money_added: {
    type: NotificationKind.moneyAdded,
    title: "Money Added",
    body: "{amountPaise} added to your wallet.",
  },
  fee_refunded: {
    type: NotificationKind.feeRefunded,
    title: "Booking Fee Refunded",
    body: "{amountPaise} is back in your wallet.",
  },
  let_ahead: {
    type: NotificationKind.letAhead,
    title: "You let the next one go ahead",
    body: "You're now number {position} in {barberName}'s queue.",
  },
  not_present: {
    type: NotificationKind.notPresent,
    title: "You were marked as not present",
    body: "{barberName} called you and you were not there.",
  },
};

type Values = Record<string, string | number>;

// how each value is written, and read back
const VALUES: Record<string, { pattern: string; read(text: string): string | number | null }> = {
  position: { pattern: "\\d{1,9}", read: Number },
  barberName: { pattern: "[^\\n]+", read: (t) => t },
  amountPaise: {
    pattern: "₹[\\d,]{1,20}\\.\\d\\d",
    read: (t) => {
      const paise = Number(t.replace(/[₹,.]/g, ""));
      return Number.isSafeInteger(paise) ? paise : null;
    },
  },
};

const PLACE = /\{(\w+)\}/g;

function word<C extends NotificationCode>(code: C, values: NotificationParams[C]): NewNotification {
  const { type, title, body } = TEMPLATES[code];
  const text = body.replace(PLACE, (_, key: string) => {
    const v = (values as Values)[key];
    return key === "amountPaise" ? rupees(Number(v)) : String(v);
  });
  return { type, title, body: text };
}

const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const READERS = (Object.keys(TEMPLATES) as NotificationCode[]).map((code) => {
  const { type, title, body } = TEMPLATES[code];
  const keys = [...body.matchAll(PLACE)].map((m) => m[1]);
  const source = body
    .split(PLACE)
    .map((part, i) => (i % 2 ? `(${VALUES[part].pattern})` : escape(part)))
    .join("");
  return { code, type, title, keys, body: new RegExp(`^${source}$`) };
});

/**
 * The code of a notification's texts and the values in them, read from its English texts;
 * null for texts no template words.
 */
export function codeOf(
  n: Pick<CustomerNotification, "type" | "title" | "body">,
): { code: NotificationCode; params: NotificationParams[NotificationCode] } | null {
  for (const r of READERS) {
    if (r.type !== n.type || r.title !== n.title) continue;
    const m = r.body.exec(n.body);
    if (!m) continue;
    const params: Values = {};
    for (const [i, key] of r.keys.entries()) {
      const v = VALUES[key].read(m[i + 1]);
      if (v === null) return null;
      params[key] = v;
    }
    return { code: r.code, params: params as NotificationParams[NotificationCode] };
  }
  return null;
}

/** The notification as it is sent: its English texts and, beside them, their code. */
export function withCode(n: CustomerNotification): CustomerNotification {
  const found = codeOf(n);
  return found ? { ...n, ...found } : n;
}

/** The texts of each kind of notification. */
export const notificationOf = {
  joined: (position: number, barberName: string) => word("joined", { position, barberName }),
  upNext: (barberName: string) => word("up_next", { barberName }),
  yourTurn: (barberName: string) => word("your_turn", { barberName }),
  left: (barberName: string) => word("left", { barberName }),
  letAhead: (position: number, barberName: string) => word("let_ahead", { position, barberName }),
  /** The barber called the customer, who was not there. */
  notPresent: (barberName: string) => word("not_present", { barberName }),
  /** Money put into the wallet, in paise. */
  moneyAdded: (amountPaise: number) => word("money_added", { amountPaise }),
  /** A booking fee given back to the wallet, in paise. */
  feeRefunded: (amountPaise: number) => word("fee_refunded", { amountPaise }),
};

/** Money went into a customer's wallet: their notifications say so. */
export function walletCreditNoted(notifications: Notifications, log: Logger) {
  return (customerId: string, kind: "topup" | "refund", amountPaise: number) => {
    const note =
      kind === "topup"
        ? notificationOf.moneyAdded(amountPaise)
        : notificationOf.feeRefunded(amountPaise);
    notifications.record(customerId, note).catch((e: unknown) => {
      log.error({ err: e }, "a wallet notification was not kept");
    });
  };
}
