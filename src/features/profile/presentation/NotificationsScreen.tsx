/*
 * Shows a customer's notifications as a list of cards. For a customer of the identity service, the
 * raw notifications from the store are kept in state and turned into display entries at render;
 * otherwise two fixed demo entries take the same path to the cards. One effect both subscribes to
 * arrivals and fetches the list, and the two write to the same state, so each drops duplicates by
 * id. That state is null until the first fetch settles, which is how loading is told from an empty
 * list.
 */
import { useEffect, useState } from "react";
import { ActivityIndicator, FlatList, StyleSheet, View } from "react-native";
import { TouchableRipple } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon, type AppIconName } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { currentLanguage, formatDateTime, i18n, useTranslation } from "../../../core/i18n";
import { amountText } from "../../payment";
import { useContainer } from "../../../core/di/containerScope";
import { useMessages } from "../../../core/ui/messageHost";
import { useMounted } from "../../../core/ui/useMounted";
import { OfflineMark } from "../../../core/ui/QueryStates";
import { useOnline } from "../../../core/query/useOnline";
import {
  NotificationKind,
  type CustomerNotification,
  type NotificationType,
} from "../../../../protocol";
import { notificationsProvider } from "../data/notifications";
import { identityCustomer } from "../../queue";

/**
 * What a card needs, and no more: live and demo notifications are both reduced to this shape, so
 * the list and the card need not know which they show. `key` is also the list's row key, so it
 * must be unique within one list.
 */
interface NotificationEntry {
  key: string;
  icon: AppIconName;
  title: string;
  body: string;
  /** Under the body; the demo's cards have none. */
  time?: string;
}

/**
 * Typed as a Record over the notification types, so a type added to the protocol does not compile
 * until it has an icon here.
 */
const ICONS: Record<NotificationType, AppIconName> = {
  [NotificationKind.joined]: "check_circle_outline",
  [NotificationKind.upNext]: "airline_seat_recline_normal",
  [NotificationKind.yourTurn]: "airline_seat_recline_normal",
  [NotificationKind.left]: "logout",
  [NotificationKind.moneyAdded]: "check_circle_outline",
  [NotificationKind.feeRefunded]: "undo",
  [NotificationKind.notPresent]: "logout",
};

/**
 * A notification's title and body: the server's English in English, else this app's words
 * for the texts' code; a code the app does not know keeps the server's words.
 */
function notificationTexts(n: CustomerNotification): { title: string; body: string } {
  // English returns the notification itself, which already has a title and body. The "pseudo"
  // language is let through to the lookup even when the current language counts as "en". Without a
  // code or params there is nothing to translate from, so the server's words stay.
  if ((currentLanguage() === "en" && i18n.language !== "pseudo") || !n.code || !n.params) return n;
  const key = `notifications:kinds.${n.code}` as const;
  // Only the title is looked up, and it stands for the pair: a code with a title in the locale
  // files needs a body there too.
  if (!i18n.exists(`${key}.title`)) return n;
  const values = n.params as Record<string, string | number>;
  // The texts take a ready-made `amount` rather than the raw paise. A param may arrive as a string
  // or a number, so "500" and 500 both reach amountText as the number 500.
  const amount = "amountPaise" in values ? `₹${amountText(Number(values.amountPaise))}` : "";
  const v = { ...values, amount };
  return { title: i18n.t(`${key}.title`, v), body: i18n.t(`${key}.body`, v) };
}

/**
 * The spread may bring in the whole notification and not just its title and body, since
 * notificationTexts can return its argument. `time` is set after the spread, so the formatted text
 * wins.
 */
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

/**
 * The label joins title and body with a space, so a screen reader speaks the card as one button
 * instead of stopping at each text.
 */
function NotificationCard({ entry }: { entry: NotificationEntry }) {
  return (
    <View style={styles.card} testID="notification-card">
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={`${entry.title} ${entry.body}`}
        onPress={() => {}}
        rippleColor={withOpacity("#FFFFFF", 0.12)}
        style={styles.row}
      >
        <View style={styles.rowInner}>
          <View style={styles.avatar}>
            <AppIcon name={entry.icon} size={24} color={palette.primary} />
          </View>
          <View style={styles.texts}>
            <AppText style={styles.title}>{entry.title}</AppText>
            <AppText variant="bodyMedium" style={styles.body}>
              {entry.body}
            </AppText>
            {entry.time ? <AppText style={styles.time}>{entry.time}</AppText> : null}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

export function NotificationsScreen() {
  // The top inset pads the page and the bottom one is added to the list's own 16, so the last card
  // can scroll clear of the system bar: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const { t } = useTranslation(["notifications", "common"]);
  // Customers of the identity service see their own; the demo keeps its two fixed cards.
  const [live] = useState(() => identityCustomer(container));
  // Null means not loaded yet and shows the spinner; an empty array means loaded with nothing in
  // it and shows the empty text.
  const [items, setItems] = useState<CustomerNotification[] | null>(null);
  const online = useOnline();

  useEffect(() => {
    if (!live) return;
    const store = container.read(notificationsProvider);
    // Subscribed before the fetch starts, so the listener is already in place while the list is on
    // its way.
    const stop = store.onNewNotification((n) => {
      if (!isMounted()) return;
      // A list that is still null stays null, so one arrival does not pass for the loaded list. An
      // id already held returns the same array, which lets React skip the render.
      setItems((old) => (old && !old.some((o) => o.id === n.id) ? [n, ...old] : old));
      // seen as it arrives
      store.markRead(n.id).catch(() => {});
    });
    store.notifications().then(
      (list) => {
        if (!isMounted()) return;
        setItems((old) => {
          // Keeps what is already on the page but absent from the fetched list, ahead of it:
          // holding [c, b] and fetching [b, a] gives [c, b, a], with b shown once.
          const extra = (old ?? []).filter((o) => !list.some((n) => n.id === o.id));
          return [...extra, ...list];
        });
        // Opening the page reads them all.
        if (list.length > 0) store.markRead(list[0].id).catch(() => {});
      },
      (e: unknown) => {
        if (!isMounted()) return;
        // A failed fetch must still end the spinner, so null becomes an empty list; notifications
        // already shown are kept.
        setItems((old) => old ?? []);
        messages.show(
          i18n.t("common:error", { failure: e instanceof Error ? e.message : String(e) }),
        );
      },
    );
    // Ends the subscription when the page unmounts or a dependency changes, so a second run of the
    // effect does not leave two listeners.
    return stop;
  }, [live, container, isMounted, messages]);

  // Entries are built at render and not stored, so their texts and times follow the language in
  // use at that render.
  const data = live ? (items ?? []).map(notificationEntry) : demoNotifications();
  // The offline mark waits until the first fetch has settled, so it does not appear together with
  // the spinner. The demo entries skip the loading and empty branches and go straight to the list.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="notifications-screen">
      <PageAppBar title={t("title")} />
      {live && !online && items !== null ? <OfflineMark style={styles.offline} /> : null}
      {live && items === null ? (
        <ActivityIndicator style={styles.loading} color={palette.primary} />
      ) : live && data.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon
            name="notifications_none_outlined"
            size={56}
            color={withOpacity("#FFFFFF", 0.24)}
          />
          <AppText style={styles.emptyText}>{t("empty")}</AppText>
        </View>
      ) : (
        <FlatList
          data={data}
          keyExtractor={(n) => n.key}
          renderItem={({ item }) => <NotificationCard entry={item} />}
          contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        />
      )}
    </View>
  );
}

/**
 * The avatar's radius is half its side, 24 of 48, which makes it a circle. `flex: 1` on the texts
 * makes long ones wrap beside the icon instead of pushing past the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  list: { padding: 16, gap: 12 },
  card: { ...cardTheme, overflow: "hidden" },
  row: { padding: 16 },
  rowInner: { flexDirection: "row", alignItems: "center", gap: 16 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: withOpacity(palette.primary, 0.1),
    alignItems: "center",
    justifyContent: "center",
  },
  texts: { flex: 1, gap: 4 },
  title: { color: "#FFFFFF", fontSize: 16, ...inter(700) },
  body: { lineHeight: 20 },
  time: { color: palette.mutedText, fontSize: 12, marginTop: 2 },
  loading: { marginTop: 48 },
  offline: { marginHorizontal: 16, marginTop: 12 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12 },
  emptyText: { color: palette.mutedText },
});
