import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { RootScreenProps } from "../../../../navigation/routes";
import { i18n, useTranslation } from "../../../../core/i18n";
import { inter } from "../../../../core/theme/appTheme";
import type { AppIconName } from "../../../../core/theme/icons";
import { BusyButton } from "../../../../core/ui/BusyButton";
import { useBottomBarClearance, useMessages } from "../../../../core/ui/messageHost";
import { PageAppBar } from "../../../../core/ui/PageAppBar";
import { OfflineMark } from "../../../../core/ui/QueryStates";
import { useOnline } from "../../../../core/query/useOnline";
import { useMounted } from "../../../../core/ui/useMounted";
import { AMOUNT_OF, BOOKING_FEE_PAISE } from "../../../../../protocol";
import { newIdempotencyKey, type PaymentMethodId } from "../../data/paymentApi";
import { handBackCheckout } from "../../data/checkoutResults";
import { usePageMoneySource } from "../../data/pageMoneySource";
import { amountText } from "../amountText";
import { useCaptionSpacing } from "../captionSpacing";
import { moneyFailureText } from "../moneyFailureText";
import { paymentSurfaces as S } from "../paymentSurfaces";
import { ConfirmationSheet } from "./ConfirmationSheet";
import { MethodTile } from "./MethodTile";

/** The methods besides the wallet, in the order shown; their texts are the catalog's. */
export const PAYMENT_METHODS = [
  { id: "upi_gpay", icon: "account_balance_wallet_outlined" },
  { id: "upi_phonepe", icon: "payment" },
  { id: "razorpay_card", icon: "credit_card" },
  { id: "razorpay_netbanking", icon: "account_balance" },
] as const satisfies readonly { id: Exclude<PaymentMethodId, "wallet">; icon: AppIconName }[];

export const WALLET_METHOD = {
  id: "wallet",
  icon: "account_balance_wallet",
} as const satisfies { id: PaymentMethodId; icon: AppIconName };

/**
 * The pay button takes no press for this long after the checkout appears: a second tap of
 * the one that opened it (a double tap) lands where the button is and must pay nothing.
 */
export const PAY_ARMING_MS = 450;

/** The wallet row's subtitle, and whether the balance pays the fee. */
export function walletMethodSubtitle(balancePaise: number | undefined, failed: boolean) {
  if (balancePaise === undefined) {
    const subtitle = failed ? "checkout.walletUnavailable" : "checkout.walletLoading";
    return { subtitle: i18n.t(`payment:${subtitle}`), enough: false };
  }
  const amount = amountText(balancePaise);
  return balancePaise >= BOOKING_FEE_PAISE
    ? { subtitle: i18n.t("payment:checkout.walletBalance", { amount }), enough: true }
    : { subtitle: i18n.t("payment:checkout.walletShort", { amount }), enough: false };
}

/**
 * The checkout: shows the amount, lets the customer pick a method and pays through the page's
 * money source. The demo customer's payment is simulated (two seconds, any method); a
 * customer of the identity service pays through the queue server, at the payment gateway's
 * checkout where the server hands one over (the chosen method preselected there), and the
 * server says when it is paid. The reference reaches the caller only through "Continue",
 * after the sheet and this page are gone.
 */
export function PaymentSelectionScreen({ navigation, route }: RootScreenProps<"PaymentSelection">) {
  const { checkoutId, purpose, barberId } = route.params;
  // one booking fee a person, as the server charges it
  const party = purpose === "booking_fee" ? (route.params.partySize ?? 1) : 1;
  const queryClient = useQueryClient();
  const messages = useMessages();
  const { t } = useTranslation(["payment", "common"]);
  const spacing = useCaptionSpacing();
  // Who pays is fixed for the page's life: the checkout belongs to the one who opened it.
  const source = usePageMoneySource();
  const [paying] = useState(() =>
    purpose === "booking_fee"
      ? {
          purpose: "booking_fee" as const,
          barberId: barberId ?? "",
          ...(party > 1 ? { partySize: party } : {}),
        }
      : { purpose: "topup" as const },
  );
  const walletMethod = source.useWalletMethod(paying);
  const online = useOnline();
  const walletRow = walletMethod
    ? walletMethodSubtitle(walletMethod.balancePaise, walletMethod.failed)
    : null;
  // One key per method chosen on this page: a retry from here is the same payment.
  const keys = useRef(new Map<string, string>());
  const amount = amountText(AMOUNT_OF[purpose] * party);
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const onFooterLayout = useBottomBarClearance();

  const [selectedMethodId, setSelectedMethodId] = useState<PaymentMethodId>("upi_gpay");
  const [busy, setBusy] = useState(false);
  const [reference, setReference] = useState<string | null>(null);
  /** Cancels the payment under way; null when none is. */
  const pending = useRef<(() => void) | null>(null);
  const handedOff = useRef(false);
  // A reference on the sheet, known at once: a second tap may come before the sheet is drawn.
  const shownReference = useRef<string | null>(null);
  const payButton = useRef<View>(null);
  const refocusPay = useRef(false);
  const [armed, setArmed] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), PAY_ARMING_MS);
    return () => clearTimeout(timer);
  }, []);

  // Leaving the page, at any moment, ends the payment: the pending wait is dropped and the
  // caller is never called back.
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );

  const _triggerPayment = () => {
    if (!armed || pending.current || shownReference.current != null) return;
    setBusy(true);
    const method = selectedMethodId;
    // One key per method chosen on this page: a retry from here is the same payment.
    let key = keys.current.get(method);
    if (!key) {
      key = newIdempotencyKey();
      keys.current.set(method, key);
    }
    const ended = (text: string) => {
      pending.current = null;
      if (!isMounted()) return;
      setBusy(false);
      messages.show(text);
    };
    pending.current = source.pay(
      {
        purpose: paying,
        method,
        idempotencyKey: key,
        description: t(`checkout.purpose.${purpose}`),
      },
      {
        paid: (paid) => {
          pending.current = null;
          if (!isMounted()) return;
          setBusy(false);
          shownReference.current = paid;
          setReference(paid);
        },
        failed: (failure) => ended(t("common:error", { failure: moneyFailureText(failure) })),
        cancelled: () => ended(t("checkout.cancelled")),
        declined: (reason) =>
          ended(t("checkout.declined", { reason: reason || t("wallet.unknownError") })),
      },
    );
  };

  const _dismissSheet = useCallback(() => {
    refocusPay.current = true;
    shownReference.current = null;
    setReference(null);
  }, []);

  // A dismissed sheet hands focus back to the pay button, ready for the next payment. This
  // waits for the sheet to be gone: its own clean-up restores a focus saved while the button
  // was busy and disabled, which is no use.
  const _sheetClosed = useCallback(() => {
    if (!refocusPay.current) return;
    refocusPay.current = false;
    payButton.current?.focus();
  }, []);

  const _continue = () => {
    if (reference == null || handedOff.current) return;
    handedOff.current = true;
    setReference(null);
    navigation.goBack();
    // heard by the page beneath, now on top again
    handBackCheckout(queryClient, checkoutId, reference);
  };

  const _buildMethodTile = (
    id: PaymentMethodId,
    title: string,
    icon: AppIconName,
    subtitle: string,
    disabled = false,
  ) => (
    <MethodTile
      key={id}
      title={title}
      subtitle={subtitle}
      icon={icon}
      selected={selectedMethodId === id}
      onSelect={() => setSelectedMethodId(id)}
      disabled={disabled}
    />
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="checkout">
      <PageAppBar title={t("checkout.title")} backgroundColor={S.surface} />
      <ScrollView contentContainerStyle={styles.content}>
        {source.followsServer && !online ? <OfflineMark /> : null}
        <View style={styles.amountCard}>
          <Text style={[styles.caption, spacing]}>{t("checkout.totalCaption")}</Text>
          <Text style={styles.amount} testID="checkout-amount">{`₹${amount}`}</Text>
          {source.notesTax(paying) ? (
            <Text style={styles.note}>{t("checkout.gstNote")}</Text>
          ) : null}
        </View>
        <Text style={[styles.heading, spacing]} role="heading" aria-level={2}>
          {t("checkout.methodsHeading")}
        </Text>
        <View role="radiogroup" aria-label={t("checkout.methodsLabel")} style={styles.methods}>
          {walletRow
            ? _buildMethodTile(
                WALLET_METHOD.id,
                t("wallet.title"),
                WALLET_METHOD.icon,
                walletRow.subtitle,
                !walletRow.enough,
              )
            : null}
          {PAYMENT_METHODS.map((m) =>
            _buildMethodTile(
              m.id,
              t(`methods.${m.id}.title`),
              m.icon,
              t(`methods.${m.id}.subtitle`),
            ),
          )}
        </View>
      </ScrollView>
      <View
        style={[styles.footer, { paddingBottom: 20 + insets.bottom }]}
        onLayout={onFooterLayout}
      >
        <BusyButton
          ref={payButton}
          label={t("checkout.pay", { amount })}
          onPress={_triggerPayment}
          busy={busy}
          held={!armed}
          color={S.accent}
          labelColor={S.onAccent}
        />
      </View>
      <ConfirmationSheet
        reference={reference}
        onContinue={_continue}
        onDismiss={_dismissSheet}
        onClosed={_sheetClosed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: S.page },
  content: { padding: 20, gap: 16 },
  amountCard: {
    backgroundColor: S.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: S.faintBorder,
    paddingVertical: 28,
    paddingHorizontal: 20,
    alignItems: "center",
    gap: 6,
  },
  caption: { color: S.secondaryText, fontSize: 12, letterSpacing: 1.5, ...inter(600) },
  amount: { color: "#FFFFFF", fontSize: 40, textAlign: "center", ...inter(800) },
  note: { color: S.secondaryText, fontSize: 13, ...inter(400) },
  heading: {
    color: S.secondaryText,
    fontSize: 12,
    letterSpacing: 1.5,
    marginTop: 8,
    ...inter(700),
  },
  methods: { gap: 12 },
  footer: { paddingHorizontal: 20, paddingTop: 12 },
});
