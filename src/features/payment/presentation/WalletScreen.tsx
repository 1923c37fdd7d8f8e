/*
 * Draws the customer's money: a balance card with a top-up button over a history list.
 * `WalletScreen` takes balance, rows and failure from the page's money source, decides what fills
 * the card, and passes finished pieces to `WalletPage`, which only lays them out and does not know
 * which source they came from. A top-up leaves through `useCheckout` and comes back as a payment
 * reference, which is handed to the wallet before any message is shown. Amounts stay `bigint`
 * paise until they are turned into text.
 */
import { useNavigation, useRoute } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import type { ReactElement, ReactNode } from "react";
import { ActivityIndicator, FlatList, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { RootStackParamList } from "../../../navigation/routes";
import { i18n, restamp, useTranslation } from "../../../core/i18n";
import type { en } from "../../../core/i18n/locales/en";
import { inter } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { useOnline } from "../../../core/query/useOnline";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useMessages } from "../../../core/ui/messageHost";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { OfflineMark } from "../../../core/ui/QueryStates";
import { useMounted } from "../../../core/ui/useMounted";
import type { WalletTransaction } from "../data/moneySource";
import { usePageMoneySource } from "../data/pageMoneySource";
import { useFeesAwaitingRefund, useServerCustomerId } from "../data/serverWallet";
import { refundLine } from "./refundLine";
import { absoluteAmountText, amountText } from "./amountText";
import { useCaptionSpacing } from "./captionSpacing";
import { moneyFailureText } from "./moneyFailureText";
import { useCheckout } from "./useCheckout";
import { paymentSurfaces as S } from "./paymentSurfaces";

export { localMinuteText } from "../data/demoMoney";

/**
 * Taken from the English texts, so a new entry label added there is accepted here without a second
 * list to keep.
 */
type EntryType = keyof typeof en.payment.entries;

// Own keys only, so that type texts such as "constructor" cannot reach an object's prototype.
const isKnownType = (type: string): type is EntryType =>
  type !== "other" &&
  Object.hasOwn(
    (i18n.getResourceBundle(i18n.language, "payment") as Partial<typeof en.payment> | undefined)
      ?.entries ?? {},
    type,
  );

/** The entry's label in the shown language. */
export function _getTxLabel(type: string): string {
  // Exact match or "other": "topup" gives "Wallet Topup", while "Topup" gives "Transaction". It
  // reads `i18n` at the moment of the call, so a row shows a changed language only once it is
  // drawn again.
  return i18n.t(`payment:entries.${isKnownType(type) ? type : "other"}`);
}

/** "+ ₹500.00" for money in, "- ₹50.00" for anything else. */
export function signedAmountText(paise: bigint): string {
  // The sign is written here and the digits come without one, so a debit does not get two: -5000n
  // becomes "-" and "50.00". Zero falls on the minus side.
  return `${paise > 0n ? "+" : "-"} ₹${absoluteAmountText(paise)}`;
}

/**
 * The wallet: balance, history and a ₹500 top-up through the checkout. A customer of the
 * identity service sees the wallet the queue server keeps, the same on every page; the demo
 * customer's wallet is demonstration data that each instance (the shell's tab, or a page
 * pushed from the dashboard) keeps for itself. Which, the page's money source says.
 */
export function WalletScreen() {
  // As a tab, pushes still reach the root stack: the tab navigator hands them up.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const messages = useMessages();
  const isMounted = useMounted();
  const source = usePageMoneySource();
  // A hook reached through an object. Keep it unconditional and in this place, as React matches
  // hooks by their call order.
  const wallet = source.useWallet();
  // a signed-in customer's paid fees that no join used, each with the time it comes back by
  const awaiting = useFeesAwaitingRefund(useServerCustomerId());
  const online = useOnline();
  const { t } = useTranslation(["payment", "common"]);
  // The tab has no back control; the page pushed from the dashboard has one.
  const pushedPage = route.name === "Wallet";
  // Compared with undefined and not by truthiness, because 0n is falsy and an empty wallet is
  // still a known balance. Until it is known, neither the offline mark nor the "empty" text
  // appears.
  const known = wallet.balancePaise !== undefined;

  const openCheckout = useCheckout((paymentReference) => {
    // Comes before the mounted check: the payment has gone through, so the wallet must hear of it
    // even if this screen went away during the checkout. Only the message is skipped then.
    wallet.toppedUp(paymentReference);
    if (!isMounted()) return;
    messages.show(t("wallet.credited"), { backgroundColor: S.credit, durationMs: 4000 });
  });

  // Once the checkout covers this screen it is no longer focused, so a quick second press opens
  // nothing more.
  const _initiateTopup = () => {
    if (navigation.isFocused()) openCheckout({ purpose: "topup" });
  };

  // The order of the balance cases matters. A known balance wins over a failure, so a failed
  // refresh keeps the last amount on show; the failure with its retry button appears only when
  // there is no amount, and the spinner when there is neither.
  return (
    <WalletPage
      pushedPage={pushedPage}
      balance={
        wallet.balancePaise !== undefined ? (
          <Text
            style={styles.balance}
            testID={pushedPage ? "wallet-page-balance" : "wallet-tab-balance"}
          >
            {`₹${amountText(wallet.balancePaise)}`}
          </Text>
        ) : wallet.failure ? (
          <View style={styles.failure}>
            <Text style={styles.failureText} role="alert">
              {t("common:error", { failure: moneyFailureText(wallet.failure) })}
            </Text>
            <BusyButton
              label={t("wallet.tryAgain")}
              onPress={wallet.retry}
              busy={wallet.refreshing}
              color={S.surface}
              labelColor="#FFFFFF"
            />
          </View>
        ) : (
          <ActivityIndicator
            style={styles.loading}
            color="#FFFFFF"
            accessibilityLabel={t("wallet.loading")}
            role="progressbar"
            aria-label={t("wallet.loading")}
          />
        )
      }
      onTopup={_initiateTopup}
      rows={wallet.rows}
      notice={
        <>
          {source.followsServer && !online && known ? <OfflineMark /> : null}
          {awaiting.map((fee) => (
            <Text key={fee.paymentId} style={styles.refundBy} testID="wallet-refund-by">
              {refundLine(fee)}
            </Text>
          ))}
        </>
      }
      empty={known ? <Text style={styles.empty}>{t("wallet.empty")}</Text> : null}
      onEndReached={wallet.loadMore}
    />
  );
}

/** The wallet's page: the balance card over the history, for the demo's wallet and the server's. */
function WalletPage({
  pushedPage,
  balance,
  onTopup,
  rows,
  notice,
  empty,
  onEndReached,
}: {
  /**
   * Decides the back control, the test ids and whether the list clears the bottom inset.
   */
  pushedPage: boolean;
  balance: ReactNode;
  onTopup: () => void;
  /**
   * Each `id` must be unique within the list, as it is the row's key.
   */
  rows: readonly WalletTransaction[];
  /** Says that what is shown may be old. */
  notice?: ReactNode;
  /**
   * Null while the balance is unknown, which leaves the list blank instead of claiming there is no
   * history.
   */
  empty?: ReactElement | null;
  /**
   * `FlatList` can call this without any scrolling when the rows do not fill the view, so it must
   * cope with having nothing more to load.
   */
  onEndReached?: () => void;
}) {
  // The top inset pads both forms of the page; the bottom one is added only to the pushed page.
  // With a bottom inset of 34 its list ends with 54, the tab's with 20.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation(["payment", "common"]);
  // Placed after the caption and heading styles, so whatever it sets wins over their letter
  // spacing of 1.5.
  const spacing = useCaptionSpacing();
  // The card sits outside the list and stays in place while the history scrolls. `windowSize`
  // counts screen heights: 5 keeps about two above and two below the visible one mounted.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top }]}
      testID={pushedPage ? "wallet-page" : "wallet-tab"}
    >
      <PageAppBar title={t("wallet.title")} back={pushedPage} backgroundColor={S.surface} />
      <View style={styles.top}>
        {notice}
        <View style={styles.balanceCard}>
          <Text style={[styles.caption, spacing]}>{t("wallet.balanceCaption")}</Text>
          {balance}
          <BusyButton
            label={t("wallet.addMoney")}
            onPress={onTopup}
            color={S.accent}
            labelColor={S.onAccent}
            icon={<AppIcon name="add" color={S.onAccent} size={20} />}
          />
        </View>
        <Text style={[styles.heading, spacing]} role="heading" aria-level={2}>
          {t("wallet.history")}
        </Text>
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={[
          styles.listContent,
          { paddingBottom: 20 + (pushedPage ? insets.bottom : 0) },
        ]}
        data={rows}
        keyExtractor={(tx) => tx.id}
        renderItem={({ item }) => <TransactionRow tx={item} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={empty}
        onEndReached={onEndReached}
        initialNumToRender={12}
        windowSize={5}
      />
    </View>
  );
}

function TransactionRow({ tx }: { tx: WalletTransaction }) {
  const { t } = useTranslation(["payment", "common"]);
  // The same test as in `signedAmountText`, so colour and sign agree; a zero amount gets the debit
  // colour with its minus. Change both together.
  const credit = tx.amountPaise > 0n;
  return (
    <View style={styles.row} testID={`wallet-tx-${tx.id}`}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{_getTxLabel(tx.type)}</Text>
        <Text style={styles.rowMeta}>
          {t("wallet.rowMeta", { reference: tx.referenceId, at: restamp(tx.createdAt) })}
        </Text>
      </View>
      <Text style={[styles.rowAmount, { color: credit ? S.credit : S.debit }]}>
        {signedAmountText(tx.amountPaise)}
      </Text>
    </View>
  );
}

/**
 * Defined at module level so its identity is stable; a component made inside the render would be
 * remounted each time. The list draws it between rows only, not before the first or after the
 * last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `inter(...)` is spread last, so the font fields it returns win over earlier ones. `rowAmount`
 * has no colour because each row adds its own, and `list` needs `flex: 1` to take the height left
 * under the card and scroll within it.
 */
const styles = StyleSheet.create({
  refundBy: { color: S.accent, fontSize: 14, marginBottom: 8 },
  page: { flex: 1, backgroundColor: S.page },
  top: { paddingHorizontal: 20, paddingTop: 20, gap: 20 },
  balanceCard: {
    backgroundColor: S.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: S.faintBorder,
    padding: 24,
    gap: 8,
  },
  caption: { color: S.secondaryText, fontSize: 12, letterSpacing: 1.5, ...inter(600) },
  balance: { color: "#FFFFFF", fontSize: 44, marginBottom: 12, ...inter(900) },
  heading: { color: S.secondaryText, fontSize: 12, letterSpacing: 1.5, ...inter(700) },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingTop: 12 },
  separator: { height: 10 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: S.faintBorder,
    backgroundColor: S.surface,
  },
  rowText: { flex: 1, gap: 4 },
  rowLabel: { color: "#FFFFFF", fontSize: 15, ...inter(700) },
  rowMeta: { color: S.secondaryText, fontSize: 12, ...inter(400) },
  rowAmount: { fontSize: 15, ...inter(700) },
  loading: { alignSelf: "flex-start", marginVertical: 18 },
  failure: { gap: 12, marginBottom: 12 },
  failureText: { color: S.debit, fontSize: 15, ...inter(600) },
  empty: {
    color: S.secondaryText,
    fontSize: 14,
    textAlign: "center",
    paddingTop: 24,
    ...inter(500),
  },
});
