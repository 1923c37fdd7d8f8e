import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { RootScreenProps } from "../../../navigation/routes";
import { useContainer } from "../../../core/di/containerScope";
import { inter, palette } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { BusyButton } from "../../../core/ui/BusyButton";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { OfflineBar } from "../../../core/ui/OfflineBar";
import { loadNoticeFaces } from "../../../core/ui/noticeFaces";
import { useBottomBarClearance } from "../../../core/ui/messageHost";
import { useProfileChanges } from "../../auth";
import { CutReview } from "./CutReview";
import { UpNextAlertControl } from "./UpNextAlertControl";
import { queueClientProvider } from "../data/queueClient";
import { partyOf } from "../data/queueUpdates";
import { phaseOf } from "../data/trackerStores";
import { useTrackerPage } from "../data/trackerPage";
import { useServedQueue } from "../data/queueCustomer";
import { LeaveConfirm, LeftTheQueue, RunningLate } from "./trackerChoices";
import { LiveStatus, TrackerFigures } from "./TrackerFigures";
import { LiveLine } from "./TrackerLine";
import { useTrackerFeed } from "./useTrackerFeed";
import { BOOKING_FEE_PAISE } from "../../../../protocol";
import { useTranslation } from "../../../core/i18n";

/**
 * Follows one barber's queue live: every "queue_updated" redraws the customer's place, wait
 * and the line. Leaving only asks the server; the page changes with the server's next update.
 * The place and wait are drawn first, on their own; the line follows as a transition, so a
 * long line never holds up the figures the customer watches.
 */
export function LiveQueueTrackerScreen({ navigation, route }: RootScreenProps<"LiveQueueTracker">) {
  const { barberId } = route.params;
  const { barberName, stale, turn, takenBack, visitId, namesFront, heard, waitFigure } =
    useTrackerPage(barberId, route.params.barberName);
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation("queue");
  // The customer this page follows, fixed for its life like its inputs.
  const [ownId] = useState(() => container.read(queueClientProvider).customer()?.id ?? "");
  const { statusStore, lineFeed } = useTrackerFeed(barberId, ownId, heard);
  // the page redraws when the phase changes, not on every move of the figures
  const phase = useSyncExternalStore(statusStore.subscribe, () => phaseOf(statusStore.get()));
  // the offline bar's faces, fetched while the network is there
  useEffect(loadNoticeFaces, []);

  // The own rows carry the name as the profile has it now, renamed or not.
  useProfileChanges();
  const ownName = container.read(queueClientProvider).customer()?.name ?? null;

  const leaveQueue = useCallback(() => {
    container.read(queueClientProvider).leave(barberId);
  }, [container, barberId]);
  // a signed-in customer's leave until the server has answered it (the demo's is never kept)
  const leaving = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => container.read(queueClientProvider).leaves.subscribe(onChange),
      [container],
    ),
    () => container.read(queueClientProvider).leaving(barberId),
  );

  // after "Done", a turn that names its visit asks how the cut was; a call taken back since
  // ends the review (the cut has not happened)
  const [reviewedAt, setReviewedAt] = useState<number | null>(null);
  const reviewing = reviewedAt === takenBack;
  const home = useCallback(() => {
    if (navigation.isFocused()) navigation.popTo("Home", { screen: "HomeTab" });
  }, [navigation]);
  const done = useCallback(() => {
    if (visitId !== null) setReviewedAt(takenBack);
    else home();
  }, [visitId, home, takenBack]);

  // A customer of the identity service is asked before leaving (the fee stays paid), is told
  // plainly once out, and may let the next one go ahead; the demo keeps its page.
  const served = useServedQueue();
  const [asking, setAsking] = useState(false);
  // a party paid one fee a person, and the leave question says what stays paid
  const ownEntry = asking ? lineFeed.get().find((e) => e.customerId === ownId) : undefined;
  const [leftHere, setLeftHere] = useState(false);
  const askToLeave = useCallback(() => setAsking(true), []);
  const confirmLeave = useCallback(() => {
    setAsking(false);
    setLeftHere(true);
    leaveQueue();
  }, [leaveQueue]);
  const findBarber = useCallback(() => {
    if (navigation.isFocused()) navigation.popTo("Home", { screen: "BookTab" });
  }, [navigation]);

  const inQueue = phase !== "out" && !turn;
  // out after their own leave: said so, with no line of other people beneath
  const left = served && leftHere && !inQueue && !turn;
  const title = turn
    ? t("tracker.yourTurn")
    : !inQueue
      ? t("tracker.empty")
      : namesFront && phase === "first"
        ? t("tracker.next")
        : t("tracker.waiting");
  // its own state, untouched by the figures' updates
  const alertControl = useMemo(() => <UpNextAlertControl />, []);

  if (reviewing && visitId !== null) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="live-queue-tracker">
        <PageAppBar title={t("tracker.title")} />
        <ScrollView
          contentContainerStyle={{ paddingTop: 24, paddingBottom: insets.bottom }}
          keyboardShouldPersistTaps="handled"
        >
          <CutReview visitId={visitId} barberName={barberName} onFinished={home} />
        </ScrollView>
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="live-queue-tracker">
      <PageAppBar title={t("tracker.title")} />
      {stale ? <OfflineBar lastUpdated={stale.lastUpdated} /> : null}
      {left ? <LeftTheQueue onFind={findBarber} /> : null}
      {left ? null : (
        <View style={styles.header}>
          {turn ? (
            <AppIcon name="airline_seat_recline_normal" size={72} color={palette.primary} />
          ) : inQueue ? (
            <AppIcon name="hourglass_top" size={72} color={palette.primary} />
          ) : (
            <AppIcon name="check_circle_outline" size={72} color={palette.secondary} />
          )}
          <AppText
            variant="titleMedium"
            style={styles.title}
            role="heading"
            aria-level={2}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {title}
          </AppText>
          {turn ? (
            <AppText style={styles.ready}>{t("tracker.ready", { name: barberName })}</AppText>
          ) : (
            <AppText style={styles.barber}>{t("tracker.barber", { name: barberName })}</AppText>
          )}
          {takenBack > 0 && inQueue ? (
            <AppText
              style={styles.takenBack}
              testID="tracker-taken-back"
              accessibilityLiveRegion="polite"
              aria-live="polite"
            >
              {t("tracker.takenBack")}
            </AppText>
          ) : null}

          {inQueue ? (
            <TrackerFigures store={statusStore} stale={stale !== null} waitFigure={waitFigure} />
          ) : null}
          {inQueue ? alertControl : null}
          {served && inQueue ? (
            <LiveStatus store={statusStore}>
              {({ position }) => <RunningLate barberId={barberId} position={position} />}
            </LiveStatus>
          ) : null}
        </View>
      )}

      {left ? null : <LiveLine feed={lineFeed} ownId={ownId} ownName={ownName} />}

      {inQueue || turn ? (
        <TrackerFooter bottom={insets.bottom}>
          {turn ? (
            <BusyButton label={t("tracker.done")} onPress={done} />
          ) : (
            <BusyButton
              label={leaving ? t("tracker.leaving") : t("tracker.leave")}
              disabled={leaving}
              onPress={served ? askToLeave : leaveQueue}
              color={palette.tertiary}
              labelColor="#000000"
            />
          )}
        </TrackerFooter>
      ) : null}
      <LeaveConfirm
        open={asking}
        onStay={() => setAsking(false)}
        onLeave={confirmLeave}
        feePaise={BOOKING_FEE_PAISE * (ownEntry ? partyOf(ownEntry) : 1)}
      />
    </View>
  );
}

/** The page's bottom button; messages show above it while it is there. */
function TrackerFooter({ bottom, children }: { bottom: number; children: ReactNode }) {
  const onLayout = useBottomBarClearance();
  return (
    <View style={[styles.footer, { paddingBottom: 16 + bottom }]} onLayout={onLayout}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  header: { alignItems: "center", paddingHorizontal: 24, paddingTop: 8, gap: 8 },
  title: { fontSize: 24, color: "#FFFFFF", ...inter(700), marginTop: 8 },
  barber: { color: palette.mutedText },
  ready: { color: "#FFFFFF", fontSize: 16 },
  takenBack: { color: palette.secondary, marginTop: 8, textAlign: "center" },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
});
