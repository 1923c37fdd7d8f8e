/*
 * Draws the customer's booking history as two tabs, visits and payments, each backed by its own
 * paged query. The chosen tab decides which query supplies the items, the error and the next page,
 * so the loading, empty and failure handling is written once for both. Rows only draw what they
 * are given; whether a visit offers a review is decided in the screen, from reviewable and from
 * whether the navigator has the review page.
 */
import { useNavigation } from "@react-navigation/native";
import { useEffect, useState } from "react";
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { REVIEW_WITHIN_MS, type Payment, type Visit } from "../../../../protocol";
import { formatDateTime, i18n, useTranslation } from "../../../core/i18n";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppText } from "../../../core/ui/AppText";
import { useMessages } from "../../../core/ui/messageHost";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { amountText } from "../../payment";
import { useHistoryList } from "../data/bookingHistory";

type Tab = "visits" | "payments";

// where a written review goes: its page is the reviews' own
const REVIEW_ROUTE = "WriteReview";

/**
 * Typed over the visit outcomes, so a new outcome in the protocol does not compile until it has a
 * colour here.
 */
const OUTCOME_COLOUR: Record<Visit["outcome"], string> = {
  waiting: palette.primary,
  served: palette.tertiary,
  left: palette.mutedText,
  refunded: palette.secondary,
};

/** A served visit not yet reviewed may be, for a week after the cut. */
export function reviewable(v: Visit, nowMs: number): boolean {
  // Only an explicit true counts as reviewed, so a visit without the flag can still be offered.
  // The null check must come before endedAt is parsed below.
  if (v.outcome !== "served" || v.reviewed === true || v.endedAt === null) return false;
  // The limit itself is included. A visit that ended six days ago is 518,400,000 ms old and
  // passes; one of eight days, 691,200,000 ms, does not. An endedAt that cannot be parsed gives
  // NaN, and the comparison is then false.
  return nowMs - Date.parse(v.endedAt) <= REVIEW_WITHIN_MS;
}

/**
 * onReview decides both the button and how a screen reader meets the card. Without it the card is
 * one element read by its label; with it the grouping must be off, since an accessible parent
 * would hide the button inside it from the reader.
 */
function VisitRow({ visit, onReview }: { visit: Visit; onReview: (() => void) | null }) {
  const { t } = useTranslation("profile");
  // The fallback is put in place once, so the visible line and the spoken label name the shop
  // alike.
  const shop = visit.shopName ?? t("history.unknownShop");
  const date = formatDateTime(new Date(visit.joinedAt));
  const outcome = t(`history.outcomes.${visit.outcome}`);
  return (
    <View
      style={styles.card}
      testID="history-visit"
      accessible={onReview === null}
      accessibilityLabel={t("history.visitLabel", {
        barber: visit.barberName,
        shop,
        date,
        outcome,
      })}
    >
      <View style={styles.rowTop}>
        <View style={styles.texts}>
          <AppText style={styles.title}>{visit.barberName}</AppText>
          <AppText style={styles.line}>{shop}</AppText>
          <AppText style={styles.time}>{date}</AppText>
        </View>
        <AppText style={[styles.badge, { color: OUTCOME_COLOUR[visit.outcome] }]}>
          {outcome}
        </AppText>
      </View>
      {onReview ? (
        <Pressable accessibilityRole="button" onPress={onReview} style={styles.review}>
          <AppText style={styles.reviewText}>{t("history.writeReview")}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The card holds no control, so it is always read as a single element. The purpose, method and
 * status become parts of catalog keys, so a new value of any of them needs its text in the
 * catalog.
 */
function PaymentRow({ payment }: { payment: Payment }) {
  const { t } = useTranslation("profile");
  const purpose = t(`history.purposes.${payment.purpose}`);
  const method = t(`history.methods.${payment.method}`);
  const status = t(`history.statuses.${payment.status}`);
  // createdAt may be missing. The empty string then drops the date line below and leaves the
  // label's date blank.
  const date = payment.createdAt ? formatDateTime(new Date(payment.createdAt)) : "";
  // Amounts are in paise: 5000 is shown as ₹50.00.
  const amount = `₹${amountText(payment.amountPaise)}`;
  return (
    <View
      style={styles.card}
      testID="history-payment"
      accessible
      accessibilityLabel={t("history.paymentLabel", { purpose, amount, method, status, date })}
    >
      <View style={styles.rowTop}>
        <View style={styles.texts}>
          <AppText style={styles.title}>{purpose}</AppText>
          <AppText style={styles.line}>{method}</AppText>
          {date ? <AppText style={styles.time}>{date}</AppText> : null}
        </View>
        <View style={styles.right}>
          <AppText style={styles.amount}>{amount}</AppText>
          <AppText style={styles.status}>{status}</AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * A signed-in customer's visits and payments, newest first; more pages load as the list
 * nears its end. The demo customer never reaches it (their profile row does nothing).
 */
export function BookingHistoryScreen() {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation(["profile", "common"]);
  const navigation = useNavigation();
  const messages = useMessages();
  const [tab, setTab] = useState<Tab>("visits");
  // Both hooks are called on every draw, as hooks must be; the second argument tells each whether
  // its tab is the one on show.
  const visits = useHistoryList("visits", tab === "visits");
  const payments = useHistoryList("payments", tab === "payments");
  const shown = tab === "visits" ? visits : payments;
  const failure = shown.query.error;

  // Runs when the shown tab's error changes, not on each redraw, so one failure is announced once
  // while the tab stays open. Moving to a tab that holds a different error announces that one. The
  // text comes from i18n.t, which keeps the hook's t out of the dependencies: a change of language
  // does not repeat the message.
  useEffect(() => {
    if (!failure) return;
    messages.show(i18n.t("common:error", { failure: failure.message }));
  }, [failure, messages]);

  // the review page is there once reviews are kept
  const canReview = navigation.getState()?.routeNames?.includes(REVIEW_ROUTE) === true;
  // Read once when the page opens, so review buttons do not come and go between redraws. A visit
  // whose week runs out while the page is open keeps its button until the page is opened again.
  const [now] = useState(() => Date.now());
  // The list can report its end more than once while a page is still loading, so a request already
  // under way is not started again, and nothing is asked after the last page. The promise is
  // dropped on purpose: a failure arrives through the query's error and the effect above.
  const more = () => {
    if (shown.query.hasNextPage && !shown.query.isFetchingNextPage)
      void shown.query.fetchNextPage();
  };

  // These values serve as the drawing order, the keys and the catalog names of the tab titles, so
  // a new tab also needs a history text of the same name.
  const tabs: Tab[] = ["visits", "payments"];
  // The tab bar stands outside the conditions, so the customer can switch tabs while one is
  // loading or has failed. Undefined items mean that nothing has been read yet: the spinner shows,
  // or nothing at all after an error, which the message has already reported. An empty list is a
  // real answer and gets its own text. In both lists the next page is asked for when half a screen
  // is left, and the bottom padding adds the safe area so the last card clears it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="booking-history">
      <PageAppBar title={t("history.title")} />
      <View style={styles.tabs} role="tablist">
        {tabs.map((k) => (
          <Pressable
            key={k}
            role="tab"
            accessibilityRole="tab"
            aria-selected={tab === k}
            accessibilityState={{ selected: tab === k }}
            onPress={() => setTab(k)}
            style={[styles.tab, tab === k && styles.tabOn]}
          >
            <AppText style={[styles.tabText, tab === k && styles.tabTextOn]}>
              {t(`history.${k}`)}
            </AppText>
          </Pressable>
        ))}
      </View>
      {shown.items === undefined ? (
        shown.query.isError ? null : (
          <ActivityIndicator style={styles.loading} color={palette.primary} />
        )
      ) : shown.items.length === 0 ? (
        <AppText style={styles.empty}>
          {tab === "visits" ? t("history.noVisits") : t("history.noPayments")}
        </AppText>
      ) : tab === "visits" ? (
        <FlatList
          data={visits.items ?? []}
          keyExtractor={(v) => v.visitId}
          renderItem={({ item }) => (
            <VisitRow
              visit={item}
              onReview={
                canReview && reviewable(item, now)
                  ? () =>
                      (navigation.navigate as (name: string, params: object) => void)(
                        REVIEW_ROUTE,
                        { visitId: item.visitId, barberId: item.barberId },
                      )
                  : null
              }
            />
          )}
          onEndReached={more}
          onEndReachedThreshold={0.5}
          contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        />
      ) : (
        <FlatList
          data={payments.items ?? []}
          keyExtractor={(p) => p.paymentId}
          renderItem={({ item }) => <PaymentRow payment={item} />}
          onEndReached={more}
          onEndReachedThreshold={0.5}
          contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        />
      )}
    </View>
  );
}

/**
 * Some styles are completed where they are used: badge has no colour because the outcome supplies
 * it, and the bottom padding of list is replaced with one that includes the inset. tab already has
 * its border width, so tabOn changes only colours and choosing a tab does not shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  tabs: { flexDirection: "row", marginHorizontal: 16, marginTop: 12, gap: 8 },
  tab: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: "center",
    borderWidth: 1,
    borderColor: withOpacity("#FFFFFF", 0.16),
  },
  tabOn: { backgroundColor: withOpacity(palette.primary, 0.15), borderColor: palette.primary },
  tabText: { color: palette.mutedText, ...inter(600) },
  tabTextOn: { color: palette.primary },
  list: { padding: 16, gap: 12 },
  card: { ...cardTheme, padding: 16, gap: 12 },
  rowTop: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  texts: { flex: 1, gap: 2 },
  right: { alignItems: "flex-end", gap: 2 },
  title: { color: "#FFFFFF", fontSize: 16, ...inter(700) },
  line: { color: palette.mutedText },
  time: { color: palette.mutedText, fontSize: 12 },
  badge: { fontSize: 13, ...inter(700) },
  amount: { color: "#FFFFFF", fontSize: 16, ...inter(700) },
  status: { color: palette.mutedText, fontSize: 13 },
  review: {
    alignSelf: "flex-start",
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.primary, 0.15),
  },
  reviewText: { color: palette.primary, ...inter(600) },
  loading: { marginTop: 48 },
  empty: { color: palette.mutedText, textAlign: "center", marginTop: 48 },
});
