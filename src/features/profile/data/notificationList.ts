// The notifications page's list, from whom the customer signed in as: a customer of the
// identity service reads their own (new ones arrive while the page is open and are read as
// they come); the demonstration keeps its two fixed cards.
import { useEffect, useState } from "react";

import {
  NotificationKind,
  type CustomerNotification,
  type NotificationType,
} from "../../../../protocol";
import { useContainer } from "../../../core/di/containerScope";
import { currentLanguage, formatDateTime, i18n } from "../../../core/i18n";
import { useOnline } from "../../../core/query/useOnline";
import type { AppIconName } from "../../../core/theme/icons";
import { useMessages } from "../../../core/ui/messageHost";
import { useMounted } from "../../../core/ui/useMounted";
import { amountText } from "../../payment";
import { identityCustomer } from "../../queue";
import { notificationsProvider } from "./notifications";

export interface NotificationEntry {
  key: string;
  icon: AppIconName;
  title: string;
  body: string;
  /** Under the body; the demo's cards have none. */
  time?: string;
}

export interface NotificationList {
  /** Newest first; null while awaited. */
  readonly entries: readonly NotificationEntry[] | null;
  /** What is shown was kept from before the network went away. */
  readonly offline: boolean;
}

const ICONS: Record<NotificationType, AppIconName> = {
  [NotificationKind.joined]: "check_circle_outline",
  [NotificationKind.upNext]: "airline_seat_recline_normal",
  [NotificationKind.yourTurn]: "airline_seat_recline_normal",
  [NotificationKind.left]: "logout",
  [NotificationKind.moneyAdded]: "check_circle_outline",
  [NotificationKind.feeRefunded]: "undo",
  [NotificationKind.letAhead]: "access_time",
  [NotificationKind.notPresent]: "logout",
};

/**
 * A notification's title and body: the server's English in English, else this app's words
 * for the texts' code; a code the app does not know keeps the server's words.
 */
function notificationTexts(n: CustomerNotification): { title: string; body: string } {
  if ((currentLanguage() === "en" && i18n.language !== "pseudo") || !n.code || !n.params) return n;
  const key = `notifications:kinds.${n.code}` as const;
  if (!i18n.exists(`${key}.title`)) return n;
  const values = n.params as Record<string, string | number>;
  const amount = "amountPaise" in values ? `₹${amountText(Number(values.amountPaise))}` : "";
  const v = { ...values, amount };
  return { title: i18n.t(`${key}.title`, v), body: i18n.t(`${key}.body`, v) };
}

export function notificationEntry(n: CustomerNotification): NotificationEntry {
  return {
    key: n.id,
    icon: ICONS[n.type],
    ...notificationTexts(n),
    time: formatDateTime(new Date(n.createdAt)),
  };
}

// Fixed demonstration content: nothing delivers, stores or counts notifications.
const demoNotifications = (): readonly NotificationEntry[] => [
  {
    key: "up-next",
    icon: "airline_seat_recline_normal",
    title: i18n.t("notifications:demo.upNextTitle"),
    body: i18n.t("notifications:demo.upNextBody", { customer: "Tavin", barber: "Bodhi", chair: 2 }),
  },
  {
    key: "confirmed",
    icon: "check_circle_outline",
    title: i18n.t("notifications:demo.confirmedTitle"),
    body: i18n.t("notifications:demo.confirmedBody", { barber: "Ezren Holt" }),
  },
];

export function useNotificationList(): NotificationList {
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const [live] = useState(() => identityCustomer(container));
  const [items, setItems] = useState<CustomerNotification[] | null>(null);
  const online = useOnline();

  useEffect(() => {
    if (!live) return;
    const store = container.read(notificationsProvider);
    const stop = store.onNewNotification((n) => {
      if (!isMounted()) return;
      setItems((old) => (old && !old.some((o) => o.id === n.id) ? [n, ...old] : old));
      // seen as it arrives
      store.markRead(n.id).catch(() => {});
    });
    store.notifications().then(
      (list) => {
        if (!isMounted()) return;
        setItems((old) => {
          const extra = (old ?? []).filter((o) => !list.some((n) => n.id === o.id));
          return [...extra, ...list];
        });
        // Opening the page reads them all.
        if (list.length > 0) store.markRead(list[0].id).catch(() => {});
      },
      (e: unknown) => {
        if (!isMounted()) return;
        setItems((old) => old ?? []);
        messages.show(
          i18n.t("common:error", { failure: e instanceof Error ? e.message : String(e) }),
        );
      },
    );
    return stop;
  }, [live, container, isMounted, messages]);

  if (!live) return { entries: demoNotifications(), offline: false };
  return { entries: items?.map(notificationEntry) ?? null, offline: !online && items !== null };
}
