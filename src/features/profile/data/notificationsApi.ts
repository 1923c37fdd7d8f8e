// The signed-in customer's notifications on the queue server. Answers come from outside the
// app: each one is read as unknown and checked.
import { Type } from "typebox";
import { Value } from "typebox/value";

import { i18n } from "../../../core/i18n";
import {
  NotificationRoute,
  type CustomerNotification,
  type NotificationCode,
  type NotificationsPage,
} from "../../../../protocol";
import { NotificationBase, NotificationParamsOf } from "../../../../protocol/schemas";

// a page's entries are read one by one: one that cannot be read is dropped
const PageOfSomething = Type.Object({ notifications: Type.Array(Type.Unknown()) });
const Cursor = Type.Object({ next: Type.String() });
const Coded = Type.Object({ code: Type.String(), params: Type.Unknown() });

/** One notification as the app can show it, or null for one without the protocol's shape. */
export function readNotification(v: unknown): CustomerNotification | null {
  if (!Value.Check(NotificationBase, v) || Number.isNaN(Date.parse(v.createdAt))) return null;
  const { id, type, title, body, createdAt } = v;
  const read = (v as { read?: unknown }).read === true;
  const n: CustomerNotification = { id, type, title, body, createdAt, read };
  const coded = Value.Check(Coded, v) ? readCode(v.code, v.params) : null;
  return coded ? { ...n, ...coded } : n;
}

const isCode = (code: string): code is NotificationCode => Object.hasOwn(NotificationParamsOf, code);

// A code with other values than its texts need is shown in the server's words.
function readCode(
  code: string,
  params: unknown,
): Pick<CustomerNotification, "code" | "params"> | null {
  if (!isCode(code)) return null;
  const wanted = NotificationParamsOf[code];
  if (!Value.Check(wanted, params)) return null;
  const read = Object.fromEntries(
    Object.keys(wanted.properties).map((key) => [key, (params as Record<string, unknown>)[key]]),
  );
  return { code, params: read as CustomerNotification["params"] };
}

/** Newest first; a list that is no list reads as empty, and unreadable entries are dropped. */
export function readNotificationsPage(v: unknown): NotificationsPage {
  if (!Value.Check(PageOfSomething, v)) return { notifications: [], next: null };
  const notifications = v.notifications
    .map(readNotification)
    .filter((n): n is CustomerNotification => n !== null);
  return { notifications, next: Value.Check(Cursor, v) ? v.next : null };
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
