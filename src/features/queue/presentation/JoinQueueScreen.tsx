/*
 * Draws the join page and carries a tap on its button through to the queue. The tap ends in one of
 * four ways: the tracker for a customer already in line, a message for a known refusal, a join
 * with a fee paid earlier, or a checkout whose payment reference then starts the same join. Refs
 * hold what must be right between renders, namely the favourite and whether a checkout is opening,
 * while state holds what is drawn. The answer to the join either replaces the page or shows a
 * reason and frees the button.
 */
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { RootScreenProps } from "../../../navigation/routes";
import { useContainer } from "../../../core/di/containerScope";
import { BOOKING_FEE_PAISE, MINUTES_PER_PERSON } from "../../../../protocol";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { BusyButton } from "../../../core/ui/BusyButton";
import { MaterialSwitch } from "../../../core/ui/MaterialSwitch";
import { useBottomBarClearance, useMessages } from "../../../core/ui/messageHost";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { useMounted } from "../../../core/ui/useMounted";
import { OfflineMark, Skeleton } from "../../../core/ui/QueryStates";
import {
  usePaidBookingFee,
  useRefreshMoney,
  useServerCustomerId,
  amountText,
  refundLine,
  useCheckout,
} from "../../payment";
import { PartyPicker } from "./PartyPicker";
import { useFavouriteChoice } from "../../shop";
import { queueClientProvider } from "../data/queueClient";
import { useJoinPage } from "../data/joinPage";
import { useTranslation, waitingLine } from "../../../core/i18n";

export const NO_ANSWER_MESSAGE = "Failed to join queue: No answer from the queue server";

/**
 * Confirms a join: the booking fee first, then the join over the shared connection. The
 * server decides; an accepted join replaces this page with the tracker.
 */
export function JoinQueueScreen({ navigation, route }: RootScreenProps<"JoinQueue">) {
  const { shopId, barberId } = route.params;
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation("queue");
  // A refusal shows above the button, which stays free for the next try.
  const onFooterLayout = useBottomBarClearance();

  // A null line leaves out the party picker, the fee and the count of those waiting. With one, the
  // wait shown is people times pace: 2 places holding 3 people at 15 minutes give 45. Places stand
  // in when people are not counted, and MINUTES_PER_PERSON while the pace is null.
  const { barberName, pace, offline, favouriteNote, line } = useJoinPage(
    barberId,
    route.params.barberName,
    shopId,
  );
  const alreadyIn = line?.alreadyIn ?? false;
  // how many people the place is for: the served queue's customers choose, the demo joins one
  const [party, setParty] = useState(1);
  // a signed-in customer's choice is theirs on the server, shown again on the next visit
  const favourite = useFavouriteChoice(barberId);
  // True from the moment the join is sent until its answer; the time spent in the checkout is not
  // part of it.
  const [busy, setBusy] = useState(false);
  // The join reads the switch as it stands when the payment reference arrives.
  const favouriteNow = useRef(favourite.on);
  // The choice can also change without a tap here, for instance when a saved one is read, so the
  // ref follows the drawn value too.
  useEffect(() => {
    favouriteNow.current = favourite.on;
  }, [favourite.on]);
  // A customer of the identity service may have paid this barber's fee already (a join that
  // was refused, a checkout left by a reload): the join uses it without a new payment.
  const uid = useServerCustomerId();
  const { paidFee } = usePaidBookingFee(uid, barberId);
  // a paid fee joins only with the party it was paid for
  const partySize = paidFee ? (paidFee.partySize ?? 1) : party;
  // Being in the line comes before a refusal: a customer who has a place can still open it when
  // new joins are refused.
  const refusal = alreadyIn ? null : (line?.refusal ?? null);
  const refreshMoney = useRefreshMoney();
  // One tap opens one checkout: a second tap before the page is covered does nothing.
  const opening = useRef(false);
  // Coming back from the checkout, paid or not, gives the page focus again and frees the button.
  // The effect returns the listener's unsubscribe function as its cleanup.
  useEffect(() => navigation.addListener("focus", () => (opening.current = false)), [navigation]);

  const _toggleFavourite = (on: boolean) => {
    // Written at once, ahead of the effect above, so a join sent before the next render already
    // has the new value.
    favouriteNow.current = on;
    favourite.toggle(on);
  };

  const _executeJoinQueue = (paymentId: string) => {
    // A payment reference that arrives after the page has closed sends no join.
    if (!isMounted()) return;
    setBusy(true);
    container
      .read(queueClientProvider)
      .join(
        { shopId, barberId, isFavorite: favouriteNow.current, paymentId, partySize },
        (answer) => {
          // accepted or not, the fee's state may have changed
          if (uid) refreshMoney();
          if (!isMounted()) return;
          setBusy(false);
          // On a refusal the page stays, no longer busy, and the message gives the server's
          // reason. An answer with timedOut carries no reason, so the no-answer text is used.
          if (answer.accepted) navigation.replace("LiveQueueTracker", { barberId, barberName });
          else
            messages.show(
              t("join.failed", {
                reason: "timedOut" in answer ? t("join.noAnswer") : answer.reason,
              }),
            );
        },
      );
  };

  // the paid fee's reference comes back once the checkout has closed
  const openCheckout = useCheckout(_executeJoinQueue);

  const _submitJoinQueue = () => {
    // Three cases drop a tap: a join still unanswered, a checkout being opened but not yet
    // covering the page, and a page that no longer has focus.
    if (busy || opening.current || !navigation.isFocused()) return;
    if (alreadyIn) {
      navigation.replace("LiveQueueTracker", { barberId, barberName });
      return;
    }
    // Asked before any payment, so a refusal already known costs the customer no checkout. It also
    // comes before the paid fee, which is then not sent with a join that would be turned down.
    if (refusal) {
      messages.show(t("join.refused", { reason: refusal }));
      return;
    }
    // No checkout here: the earlier payment's reference goes straight into the join.
    if (paidFee) {
      _executeJoinQueue(paidFee.paymentId);
      return;
    }
    // Set before the checkout opens. A ref changes at once, where state would let a second tap
    // through until the next render.
    opening.current = true;
    // The party goes to the checkout only where the customer could choose one. For 3 people the
    // fee shown is 3 × ₹50.00 = ₹150.00.
    openCheckout({ purpose: "booking_fee", barberId, ...(line ? { partySize } : {}) });
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="join-queue">
      <PageAppBar title={t("join.title")} />
      <View style={styles.body}>
        {offline ? <OfflineMark /> : null}
        <View style={styles.card}>
          <View style={styles.avatar}>
            <AppIcon name="person" size={30} color="#FFFFFF" />
          </View>
          <View style={styles.cardText}>
            <AppText variant="titleMedium" style={styles.bold}>
              {barberName}
            </AppText>
            {pace === null ? (
              <Skeleton style={styles.paceSkeleton} />
            ) : (
              <AppText style={styles.small} testID="join-pace">
                {t("join.pace", { minutes: pace })}
              </AppText>
            )}
          </View>
        </View>

        <View style={styles.favouriteRow}>
          <View style={styles.favouriteText}>
            <AppText variant="bodyLarge" style={[styles.bold, styles.white]}>
              {t("join.favourite")}
            </AppText>
            <AppText style={styles.small}>{favouriteNote}</AppText>
          </View>
          <MaterialSwitch
            value={favourite.on}
            onValueChange={_toggleFavourite}
            accessibilityLabel={t("join.favourite")}
          />
        </View>
        {line && !alreadyIn ? (
          <PartyPicker value={partySize} onChange={setParty} locked={paidFee !== null} />
        ) : null}
      </View>
      <View
        style={[styles.footer, { paddingBottom: 24 + insets.bottom }]}
        onLayout={onFooterLayout}
      >
        {paidFee && !alreadyIn ? (
          <>
            <AppText style={styles.paidFee} testID="join-paid-fee">
              {partySize > 1
                ? t("join.paidFeeParty", {
                    amount: amountText(paidFee.amountPaise),
                    count: partySize,
                  })
                : t("join.paidFee", { amount: amountText(paidFee.amountPaise) })}
            </AppText>
            {refundLine(paidFee) ? (
              <AppText style={styles.refundBy} testID="join-refund-by">
                {refundLine(paidFee)}
              </AppText>
            ) : null}
          </>
        ) : null}
        {refusal ? (
          <AppText style={styles.refusal} role="alert" testID="join-refusal">
            {t("join.refused", { reason: refusal })}
          </AppText>
        ) : null}
        {line ? (
          <View style={styles.lines}>
            {alreadyIn ? <AppText style={styles.already}>{t("join.already")}</AppText> : null}
            {line.waiting !== null ? (
              <AppText style={styles.line} accessibilityLiveRegion="polite" aria-live="polite">
                {waitingLine(
                  line.waiting,
                  Math.round((line.people ?? line.waiting) * (pace ?? MINUTES_PER_PERSON)),
                )}
              </AppText>
            ) : null}
            {alreadyIn ? null : (
              <AppText style={styles.line} testID="join-fee">
                {partySize > 1
                  ? t("join.partyFee", {
                      amount: amountText(BOOKING_FEE_PAISE * partySize),
                      count: partySize,
                      each: amountText(BOOKING_FEE_PAISE),
                    })
                  : t("join.fee", { amount: amountText(BOOKING_FEE_PAISE) })}
              </AppText>
            )}
          </View>
        ) : null}
        <BusyButton
          label={alreadyIn ? t("join.viewPlace") : t("join.confirm")}
          onPress={_submitJoinQueue}
          busy={busy}
          testID="join-confirm"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  refundBy: { color: palette.secondary, textAlign: "center", marginBottom: 12 },
  refusal: { color: palette.error, textAlign: "center", marginBottom: 12, ...inter(600) },
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 16 },
  card: {
    ...cardTheme,
    flexDirection: "row",
    alignItems: "center",
    padding: 20,
    gap: 16,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: withOpacity(palette.primary, 0.2),
    alignItems: "center",
    justifyContent: "center",
  },
  cardText: { flex: 1, gap: 4 },
  bold: { ...inter(700) },
  white: { color: "#FFFFFF" },
  small: { fontSize: 12, color: palette.mutedText },
  favouriteRow: { flexDirection: "row", alignItems: "center", paddingVertical: 24, gap: 16 },
  favouriteText: { flex: 1, gap: 4 },
  footer: { paddingHorizontal: 24, paddingTop: 12 },
  lines: { alignItems: "center", gap: 4, paddingBottom: 12 },
  already: { color: palette.primary, fontSize: 16, ...inter(700) },
  line: { color: palette.mutedText, fontSize: 14 },
  paceSkeleton: { height: 12, width: "70%" },
  paidFee: { color: palette.primary, textAlign: "center", marginBottom: 12, ...inter(600) },
});
