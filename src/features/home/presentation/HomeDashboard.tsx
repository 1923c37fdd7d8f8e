/*
 * Draws the customer's landing page as one scrolling column: greeting, current queue, wallet
 * balance, own barbers, priority waits and shortcut chips. Its data comes from hooks and from a
 * plain read of the signed-in customer, all taken at the top of the component, while the nested
 * cards fetch their own. The cards know nothing of navigation: they report a tap through
 * callbacks, and the page turns it into a push. Those pushes go through one local guard, which
 * drops a tap that arrives once the page has lost focus. The two small builders are plain
 * functions that return elements, so they must not call hooks.
 */
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { HomeTabScreenProps } from "../../../navigation/routes";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon, type AppIconName } from "../../../core/theme/icons";
import { useContainer } from "../../../core/di/containerScope";
import { AppText } from "../../../core/ui/AppText";
import { NameAvatar } from "../../../core/ui/NameAvatar";
import { useProfileChanges } from "../../auth";
import { signedInCustomer } from "../../queue";
import { useUnreadNotifications } from "../../profile";
import { ActiveQueueCard } from "./ActiveQueueCard";
import { LoadFailure, OfflineMark, Skeleton, SkeletonGroup } from "../../../core/ui/QueryStates";
import { failureText } from "../../shop";
import { DashboardBalance } from "./DashboardBalance";
import { formatDateTime, i18n, useTranslation } from "../../../core/i18n";
import { usePriorityWaits } from "../data/priorityWaits";
import { YourBarbersCard } from "./YourBarbersCard";

/** "Mar 7, 9:05 AM": the given moment in the device's local time, on the 12-hour clock. */
export function _getFormattedDate(date: Date = new Date()): string {
  // The fixed "en" keeps this text the same whatever language the app is in, unlike the greeting
  // below, which calls the formatter without a locale. The default date is evaluated on each call,
  // so leaving it out means the time of that call.
  return formatDateTime(date, "en");
}

/**
 * The label serves as the text, the spoken name and the React key, so two chips in one row must
 * not share a label. It may hold a line break to fill two lines on screen; for screen readers the
 * break becomes a space, so "Book\nService" is read as "Book Service". With a string pattern,
 * replace changes the first break only.
 */
function _buildActionChip(icon: AppIconName, onTap: () => void, label: string) {
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label.replace("\n", " ")}
      onPress={onTap}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={22} color={palette.primary} />
      <AppText style={styles.chipLabel}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The same row comes in two forms, chosen by whether a tap handler is given. The spoken label goes
 * through i18n.t with its namespace written out, because this is not a component and cannot use
 * the translation hook.
 */
function _buildWaitTimeRow(
  average: string,
  icon: AppIconName,
  service: string,
  onTap?: () => void,
) {
  // The service and its average are nested in one text element, so they wrap together as a single
  // sentence and share the two-line limit. The space before the average is the only thing parting
  // them: "Haircut" and "12 min" give "Haircut 12 min".
  const content = (
    <>
      <AppIcon name={icon} size={20} color="#FFFFFF" />
      <AppText style={styles.waitText} numberOfLines={2}>
        <AppText style={styles.waitService}>{service}</AppText>
        <AppText style={styles.muted}>{` ${average}`}</AppText>
      </AppText>
      <AppIcon name="access_time" size={18} color={palette.mutedText} />
    </>
  );
  // Without a handler the row is a plain view, so it is not announced as a button and does not
  // carry the "priority-wait" test id. Tests that look for that id therefore find only the rows
  // that can be opened.
  if (!onTap) return <View style={styles.waitRow}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={i18n.t("dashboard:waitLabel", { service, average })}
      onPress={onTap}
      style={({ pressed }) => [styles.waitRow, pressed && styles.pressed]}
      testID="priority-wait"
    >
      {content}
    </Pressable>
  );
}

const doNothing = () => {};

/**
 * Push is a stack action, which a tab navigator does not handle, so it passes up to the stack
 * around the shell and the target opens over the tab bar. This is why adding money or finding a
 * shop opens a new page here instead of switching to the wallet or booking tab.
 */
export function HomeDashboard({ navigation }: HomeTabScreenProps<"HomeTab">) {
  const insets = useSafeAreaInsets();
  const container = useContainer();
  // The first namespace is the default, so bare keys such as "walletBalance" are looked up in
  // "dashboard", while the bell's label needs its "notifications:" prefix.
  const { t } = useTranslation(["dashboard", "notifications"]);

  // The targets cover the shell; a second tap while one is being pushed pushes nothing more.
  const open = (push: () => void) => {
    // Focus is read when the tap happens, not when the page was drawn, so no render is needed
    // between two taps. With two quick taps on the bell, the first finds the page focused and
    // pushes; the second finds it covered and does nothing.
    if (navigation.isFocused()) push();
  };

  // Nothing is returned into a variable here; the customer is read by an ordinary call on the next
  // line, which runs again with each render, so the avatar and the greeting are as current as the
  // latest render.
  useProfileChanges();
  const customer = signedInCustomer(container);
  const showDot = useUnreadNotifications();
  // The card below tests rows first, then failure, and falls back to the skeleton when neither is
  // set. Rows therefore stay on screen even if a failure is present as well, and an empty list
  // shows the caption alone, not the skeleton. The offline mark is decided separately and can
  // appear beside any of the three.
  const waits = usePriorityWaits();

  // The safe-area insets are added to the padding inside the scroll view, so content can scroll
  // beneath the system bars yet rests clear of them: a top inset of 47 gives 24 + 47 = 71.
  // Dividers are drawn before every wait row but the first, so three rows get two. A wait without
  // a barber passes undefined as its handler and becomes the untappable row.
  return (
    <ScrollView
      testID="home-dashboard"
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom },
      ]}
    >
      <View style={styles.header}>
        <View style={styles.mark}>
          <View style={styles.markTile}>
            <AppIcon name="content_cut" size={20} color={palette.primary} />
          </View>
          <AppText style={styles.markText}>Trimlo</AppText>
        </View>
        <View style={styles.headerRight}>
          <View style={styles.avatar}>
            <NameAvatar
              name={customer.name}
              textStyle={styles.avatarText}
              iconSize={22}
              color={palette.primary}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("notifications:title")}
            onPress={() => open(() => navigation.push("Notifications"))}
            style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
            hitSlop={4}
          >
            <AppIcon name="notifications_none_outlined" size={26} color="#FFFFFF" />
            {showDot ? <View style={styles.bellDot} testID="bell-dot" /> : null}
          </Pressable>
        </View>
      </View>

      <View style={styles.greeting}>
        <AppText style={styles.hello} role="heading" aria-level={1}>
          {t("hello", { name: customer.firstName })}
        </AppText>
        <AppText variant="bodyLarge">{formatDateTime(new Date())}</AppText>
      </View>

      <ActiveQueueCard
        onOpenQueue={(target) => open(() => navigation.push("LiveQueueTracker", target))}
        onFindBarber={() => open(() => navigation.push("NearbyShops"))}
      />

      <View style={styles.card}>
        <View style={styles.rowBetween}>
          <View style={styles.walletTitle}>
            <AppIcon name="account_balance_wallet_outlined" size={20} color="#FFFFFF" />
            <AppText style={styles.walletCaption}>{t("walletBalance")}</AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("addMoney")}
            onPress={() => open(() => navigation.push("Wallet"))}
            style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
          >
            <AppText style={styles.pillText}>{t("addMoney")}</AppText>
          </Pressable>
        </View>
        <DashboardBalance style={styles.balance} />
        <AppText style={styles.muted}>{t("availableBalance")}</AppText>
      </View>

      <YourBarbersCard
        onOpen={(b) =>
          open(() =>
            navigation.push("BarberDetails", {
              barberId: b.barberId,
              barberName: b.barberName,
              shopId: b.shopId,
            }),
          )
        }
      />

      <View style={styles.card} testID="priority-waits">
        <View style={styles.rowBetween}>
          <AppText style={styles.waitCaption}>{t("priorityWaits")}</AppText>
          {waits.offline ? <OfflineMark /> : null}
        </View>
        {waits.rows ? (
          waits.rows.map(({ key, icon, service, average, barber }, i) => (
            <View key={key}>
              {i > 0 ? <View style={styles.divider} /> : null}
              {_buildWaitTimeRow(
                average,
                icon,
                service,
                barber && (() => open(() => navigation.push("BarberDetails", barber))),
              )}
            </View>
          ))
        ) : waits.failure ? (
          <LoadFailure reason={failureText(waits.failure.error)} onRetry={waits.failure.retry} />
        ) : (
          <SkeletonGroup style={styles.waitSkeleton}>
            <Skeleton style={styles.waitSkeletonRow} />
            <Skeleton style={styles.waitSkeletonRow} />
          </SkeletonGroup>
        )}
      </View>

      <View style={styles.chips}>
        {_buildActionChip(
          "calendar_today_outlined",
          () => open(() => navigation.push("NearbyShops")),
          t("bookService"),
        )}
        {_buildActionChip("card_giftcard_outlined", doNothing, t("redeemRewards"))}
        {_buildActionChip("percent_outlined", doNothing, t("exploreOffers"))}
        {_buildActionChip("tune_outlined", doNothing, t("myServices"))}
      </View>
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. A chip's icon, gap and two label lines take 22 + 4 + 2 × 13 =
 * 52 of its 72 points, so a third line or larger text needs a new height. The dot is placed
 * against the 40-point bell, so resizing the bell moves it off the icon. Round shapes use a radius
 * of half their side, as with 18 for the 36-point avatar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  column: { paddingHorizontal: 24, gap: 24 },
  pressed: { opacity: 0.8 },
  muted: { color: palette.mutedText, fontSize: 14 },
  rowBetween: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },

  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  mark: { flexDirection: "row", alignItems: "center", gap: 10 },
  markTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: withOpacity(palette.primary, 0.15),
    alignItems: "center",
    justifyContent: "center",
  },
  markText: { color: "#FFFFFF", fontSize: 22, ...inter(800) },
  headerRight: { flexDirection: "row", alignItems: "center", gap: 12 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: withOpacity(palette.primary, 0.15),
    alignItems: "center",
    justifyContent: "center",
  },
  avatarText: { color: palette.primary, fontSize: 16, ...inter(700) },
  bell: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  bellDot: {
    position: "absolute",
    top: 8,
    right: 9,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.error,
  },

  greeting: { gap: 6 },
  hello: { color: "#FFFFFF", fontSize: 28, ...inter(700) },

  card: { ...cardTheme, padding: 20, gap: 8, overflow: "hidden" },

  walletTitle: { flexDirection: "row", alignItems: "center", gap: 8 },
  walletCaption: { color: "#FFFFFF", fontSize: 14, letterSpacing: 0.6, ...inter(600) },
  pill: {
    backgroundColor: palette.primary,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pillText: { color: "#000000", fontSize: 12, ...inter(700) },
  balance: { color: "#FFFFFF", fontSize: 32, marginTop: 8, ...inter(800) },

  waitCaption: { color: palette.mutedText, fontSize: 12, letterSpacing: 1.2, ...inter(700) },
  waitRow: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8 },
  waitText: { flex: 1 },
  waitService: { color: "#FFFFFF", fontSize: 15, ...inter(600) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity("#FFFFFF", 0.12) },
  waitSkeleton: { gap: 12, paddingVertical: 8 },
  waitSkeletonRow: { height: 20 },

  chips: { flexDirection: "row", gap: 8 },
  chip: {
    flex: 1,
    height: 72,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.card,
    alignItems: "center",
    justifyContent: "center",
    gap: 4,
  },
  chipLabel: { color: "#FFFFFF", fontSize: 10, lineHeight: 13, textAlign: "center", ...inter(700) },
});
