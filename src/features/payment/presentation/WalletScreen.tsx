import { useNavigation, useRoute } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useMemo, useState, type ReactElement, type ReactNode } from "react";
import { ActivityIndicator, FlatList, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { TOPUP_PAISE as SERVED_TOPUP_PAISE } from "../../../../protocol";
import type { RootStackParamList } from "../../../navigation/routes";
import { formatStamp, i18n, restamp, useTranslation } from "../../../core/i18n";
import type { en } from "../../../core/i18n/locales/en";
import { inter } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { useOnline } from "../../../core/query/useOnline";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useMessages } from "../../../core/ui/messageHost";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { OfflineMark } from "../../../core/ui/QueryStates";
import { useMounted } from "../../../core/ui/useMounted";
import type { ServerWalletEntry } from "../data/paymentApi";
import {
  useFeesAwaitingRefund,
  useRefreshMoney,
  useServerCustomerId,
  useServerWallet,
} from "../data/serverWallet";
import { refundLine } from "./refundLine";
import { absoluteAmountText, amountText } from "./amountText";
import { useCaptionSpacing } from "./captionSpacing";
import { moneyFailureText } from "./moneyFailureText";
import { useCheckout } from "./useCheckout";
import { paymentSurfaces as S } from "./paymentSurfaces";

/** One wallet transaction; keys in this order. */
export interface WalletTransaction {
  id: string;
  /** Greater than 0 is money in; anything else money out. */
  amountPaise: bigint;
  type: string;
  referenceId: string;
  /** Local time, "YYYY-MM-DD HH:MM". */
  createdAt: string;
}

const TOPUP_PAISE = BigInt(SERVED_TOPUP_PAISE);
const OPENING_BALANCE_PAISE = 25000n;

/** Every wallet starts from this demonstration history, newest first. */
function openingHistory(): WalletTransaction[] {
  return [
    {
      id: "tx_01",
      amountPaise: 5000n,
      type: "referral_credit",
      referenceId: "ref_bodhi",
      createdAt: "2026-06-03 14:30",
    },
    {
      id: "tx_02",
      amountPaise: -5000n,
      type: "booking_fee",
      referenceId: "bk_11029",
      createdAt: "2026-06-02 11:15",
    },
    {
      id: "tx_03",
      amountPaise: 25000n,
      type: "topup",
      referenceId: "pay_tup998",
      createdAt: "2026-06-01 09:00",
    },
  ];
}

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
  return i18n.t(`payment:entries.${isKnownType(type) ? type : "other"}`);
}

/** The device's local time to the minute, as "YYYY-MM-DD HH:MM". */
export function localMinuteText(d: Date): string {
  return formatStamp(d, "en");
}

/** "+ ₹500.00" for money in, "- ₹50.00" for anything else. */
export function signedAmountText(paise: bigint): string {
  return `${paise > 0n ? "+" : "-"} ₹${absoluteAmountText(paise)}`;
}

interface WalletState {
  balance: bigint;
  history: WalletTransaction[];
}

/** A server entry as the rows show it: the time in the device's local time, to the minute. */
export function walletRowOf(entry: ServerWalletEntry): WalletTransaction {
  const at = new Date(entry.createdAt);
  return {
    id: entry.id,
    amountPaise: BigInt(entry.amountPaise),
    type: entry.type,
    referenceId: entry.referenceId,
    createdAt: Number.isNaN(at.getTime()) ? entry.createdAt : localMinuteText(at),
  };
}

/**
 * The wallet: balance, history and a ₹500 top-up through the checkout. A customer of the
 * identity service sees the wallet the queue server keeps, the same on every page; the demo
 * customer's wallet is demonstration data that each instance (the shell's tab, or a page
 * pushed from the dashboard) keeps for itself.
 */
export function WalletScreen() {
  const uid = useServerCustomerId();
  return uid ? <ServerWalletScreen uid={uid} /> : <DemoWalletScreen />;
}

function DemoWalletScreen() {
  // As a tab, pushes still reach the root stack: the tab navigator hands them up.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const messages = useMessages();
  const isMounted = useMounted();
  const { t } = useTranslation(["payment", "common"]);
  // Balance and history change together, in one update, so they never disagree on screen.
  const [wallet, setWallet] = useState<WalletState>(() => ({
    balance: OPENING_BALANCE_PAISE,
    history: openingHistory(),
  }));
  // The tab has no back control; the page pushed from the dashboard has one.
  const pushedPage = route.name === "Wallet";

  const openCheckout = useCheckout((paymentReference) => {
    if (!isMounted()) return;
    const createdAt = localMinuteText(new Date());
    setWallet((w) => ({
      balance: w.balance + TOPUP_PAISE,
      history: [
        {
          id: `tx_${w.history.length + 1}`,
          amountPaise: TOPUP_PAISE,
          type: "topup",
          referenceId: paymentReference,
          createdAt,
        },
        ...w.history,
      ],
    }));
    messages.show(t("wallet.credited"), {
      backgroundColor: S.credit,
      durationMs: 4000,
    });
  });

  const _initiateTopup = () => {
    if (navigation.isFocused()) openCheckout({ purpose: "topup" });
  };

  return (
    <WalletPage
      pushedPage={pushedPage}
      balance={
        <Text
          style={styles.balance}
          testID={pushedPage ? "wallet-page-balance" : "wallet-tab-balance"}
        >
          {`₹${amountText(wallet.balance)}`}
        </Text>
      }
      onTopup={_initiateTopup}
      rows={wallet.history}
    />
  );
}

function ServerWalletScreen({ uid }: { uid: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const messages = useMessages();
  const isMounted = useMounted();
  const refreshMoney = useRefreshMoney();
  const { query, balancePaise, transactions } = useServerWallet(uid);
  const awaiting = useFeesAwaitingRefund(uid);
  const online = useOnline();
  const rows = useMemo(() => transactions?.map(walletRowOf) ?? [], [transactions]);
  const pushedPage = route.name === "Wallet";
  const { t } = useTranslation(["payment", "common"]);
  // A failed refresh over an earlier answer keeps showing that answer.
  const failed = query.isError && balancePaise === undefined;

  const openCheckout = useCheckout(() => {
    refreshMoney();
    if (!isMounted()) return;
    messages.show(t("wallet.credited"), { backgroundColor: S.credit, durationMs: 4000 });
  });

  const _initiateTopup = () => {
    if (navigation.isFocused()) openCheckout({ purpose: "topup" });
  };

  return (
    <WalletPage
      pushedPage={pushedPage}
      balance={
        balancePaise !== undefined ? (
          <Text
            style={styles.balance}
            testID={pushedPage ? "wallet-page-balance" : "wallet-tab-balance"}
          >
            {`₹${amountText(balancePaise)}`}
          </Text>
        ) : failed ? (
          <View style={styles.failure}>
            <Text style={styles.failureText} role="alert">
              {t("common:error", { failure: moneyFailureText(query.error) })}
            </Text>
            <BusyButton
              label={t("wallet.tryAgain")}
              onPress={() => void query.refetch()}
              busy={query.isFetching}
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
      rows={rows}
      notice={
        <>
          {!online && balancePaise !== undefined ? <OfflineMark /> : null}
          {awaiting.map((fee) => (
            <Text key={fee.paymentId} style={styles.refundBy} testID="wallet-refund-by">
              {refundLine(fee)}
            </Text>
          ))}
        </>
      }
      empty={
        balancePaise !== undefined ? <Text style={styles.empty}>{t("wallet.empty")}</Text> : null
      }
      onEndReached={() => {
        if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
      }}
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
  pushedPage: boolean;
  balance: ReactNode;
  onTopup: () => void;
  rows: readonly WalletTransaction[];
  /** Says that what is shown may be old. */
  notice?: ReactNode;
  empty?: ReactElement | null;
  onEndReached?: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation(["payment", "common"]);
  const spacing = useCaptionSpacing();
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

function Separator() {
  return <View style={styles.separator} />;
}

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
