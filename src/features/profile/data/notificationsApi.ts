// The signed-in customer's notifications on the queue server. Answers come from outside the
// app: each one is read as unknown and checked.
import { i18n } from "../../../core/i18n";
import {
  NotificationKind,
  NotificationRoute,
  type CustomerNotification,
  type NotificationCode,
  type NotificationParams,
  type NotificationType,
  type NotificationsPage,
} from "../../../../protocol";

const KINDS = new Set<string>(Object.values(NotificationKind));

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** One notification as the app can show it, or null for one without the protocol's shape. */
export function readNotification(v: unknown): CustomerNotification | null {
  if (!isRecord(v)) return null;
  const { id, type, title, body, createdAt, read } = v;
  if (typeof id !== "string" || !/^\d{1,30}$/.test(id)) return null;
  if (typeof type !== "string" || !KINDS.has(type)) return null;
  if (typeof title !== "string" || typeof body !== "string") return null;
  if (typeof createdAt !== "string" || Number.isNaN(Date.parse(createdAt))) return null;
  const n: CustomerNotification = {
    id,
    type: type as NotificationType,
    title,
    body,
    createdAt,
    read: read === true,
  };
  const coded = readCode(v.code, v.params);
  return coded ? { ...n, ...coded } : n;
}

// The values each code's texts need, and of what kind; a code with other values is shown
// in the server's words.
const PARAMS: { [C in NotificationCode]: Record<keyof NotificationParams[C], "text" | "count"> } = {
  joined: { position: "count", barberName: "text" },
  up_next: { barberName: "text" },
  your_turn: { barberName: "text" },
  left: { barberName: "text" },
  money_added: { amountPaise: "count" },
  fee_refunded: { amountPaise: "count" },
  not_present: { barberName: "text" },
};

function readCode(
  code: unknown,
  params: unknown,
): Pick<CustomerNotification, "code" | "params"> | null {
  if (typeof code !== "string" || !Object.hasOwn(PARAMS, code) || !isRecord(params)) return null;
  const wanted: Record<string, "text" | "count"> = PARAMS[code as NotificationCode];
  const read: Record<string, string | number> = {};
  for (const [key, kind] of Object.entries(wanted)) {
    const v = params[key];
    if (
      kind === "text" ? typeof v !== "string" || !v : !Number.isSafeInteger(v) || (v as number) < 0
    )
      return null;
    read[key] = v as string | number;
  }
  return { code: code as NotificationCode, params: read as CustomerNotification["params"] };
}

/** Newest first; a list that is no list reads as empty, and unreadable entries are dropped. */
export function readNotificationsPage(v: unknown): NotificationsPage {
  if (!isRecord(v) || !Array.isArray(v.notifications)) return { notifications: [], next: null };
  const notifications = v.notifications
    .map(readNotification)
    .filter((n): n is CustomerNotification => n !== null);
  return { notifications, next: typeof v.next === "string" ? v.next : null };
}

export async function fetchNotifications(
  origin: string,
  token: string,
): Promise<NotificationsPage> {
  const res = await fetch(`${origin}${NotificationRoute.list}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // shown to the customer, in the language of the moment
  if (!res.ok) throw new Error(i18n.t("notifications:unreadable", { status: res.status }));
  return readNotificationsPage(await res.json());
}

export async function markNotificationsRead(
  origin: string,
  token: string,
  upTo: string,
): Promise<void> {
  const res = await fetch(`${origin}${NotificationRoute.read}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ upTo }),
  });
  if (!res.ok) throw new Error(`The notifications could not be marked read (${res.status})`);
}
