import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { RootScreenProps } from "../../../../navigation/routes";
import { useTranslation } from "../../../../core/i18n";
import { inter } from "../../../../core/theme/appTheme";
import { BusyButton } from "../../../../core/ui/BusyButton";
import { useBottomBarClearance } from "../../../../core/ui/messageHost";
import { PageAppBar } from "../../../../core/ui/PageAppBar";
import { OfflineMark } from "../../../../core/ui/QueryStates";
import { useOnline } from "../../../../core/query/useOnline";
import { AMOUNT_OF } from "../../../../../protocol";
import type { PaymentMethodId } from "../../data/paymentApi";
import { handBackCheckout } from "../../data/checkoutResults";
import { usePageMoneySource } from "../../data/pageMoneySource";
import { amountText } from "../amountText";
import { useCaptionSpacing } from "../captionSpacing";
import { paymentSurfaces as S } from "../paymentSurfaces";
import { ConfirmationSheet } from "./ConfirmationSheet";
import { PaymentMethods } from "./PaymentMethods";
import { useCheckoutPayment } from "./useCheckoutPayment";

export { PAY_ARMING_MS } from "./useCheckoutPayment";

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
  const amount = amountText(AMOUNT_OF[purpose] * party);
  const insets = useSafeAreaInsets();
  const onFooterLayout = useBottomBarClearance();
  const [selectedMethodId, setSelectedMethodId] = useState<PaymentMethodId>("upi_gpay");
  const { armed, busy, reference, payButton, pay, dismissSheet, sheetClosed, continueOn } =
    useCheckoutPayment({
      source,
      purpose: paying,
      description: t(`checkout.purpose.${purpose}`),
      method: selectedMethodId,
      onContinue: (reference) => {
        navigation.goBack();
        // heard by the page beneath, now on top again
        handBackCheckout(queryClient, checkoutId, reference);
      },
    });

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
        <PaymentMethods
          wallet={walletMethod}
          selected={selectedMethodId}
          onSelect={setSelectedMethodId}
        />
      </ScrollView>
      <View
        style={[styles.footer, { paddingBottom: 20 + insets.bottom }]}
        onLayout={onFooterLayout}
      >
        <BusyButton
          ref={payButton}
          label={t("checkout.pay", { amount })}
          onPress={pay}
          busy={busy}
          held={!armed}
          color={S.accent}
          labelColor={S.onAccent}
        />
      </View>
      <ConfirmationSheet
        reference={reference}
        onContinue={continueOn}
        onDismiss={dismissSheet}
        onClosed={sheetClosed}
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
  footer: { paddingHorizontal: 20, paddingTop: 12 },
});
