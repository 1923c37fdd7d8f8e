import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { RootScreenProps } from "../../../navigation/routes";
import { useContainer } from "../../../core/di/containerScope";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { BusyButton } from "../../../core/ui/BusyButton";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { OfflineBar } from "../../../core/ui/OfflineBar";
import { loadNoticeFaces } from "../../../core/ui/noticeFaces";
import { useBottomBarClearance } from "../../../core/ui/messageHost";
import { useProfileChanges } from "../../auth";
import { CutReview } from "./CutReview";
import { drawNow } from "./drawNow";
import { UpNextAlertControl } from "./UpNextAlertControl";
import { queueClientProvider } from "../data/queueClient";
import {
  initialTrackerState,
  partyOf,
  queueRowView,
  type ReceivedQueueEntry,
} from "../data/queueUpdates";
import { LineFeed, phaseOf, StatusStore, type TrackerStatus } from "../data/trackerStores";
import { useTrackerPage } from "../data/trackerPage";
import { useServedQueue } from "../data/queueCustomer";
import { LeaveConfirm, LeftTheQueue, RunningLate } from "./trackerChoices";
import { BOOKING_FEE_PAISE } from "../../../../protocol";
import { i18n, useTranslation } from "../../../core/i18n";

// Rows have one fixed height, so the list can place any row without measuring the others.
export const QUEUE_ROW_HEIGHT = 80;
const ROW_GAP = 8;
const ROW_PITCH = QUEUE_ROW_HEIGHT + ROW_GAP;

/** Draws `children` with the current place and wait, again whenever they change. */
function LiveStatus({
  store,
  children,
}: {
  store: StatusStore;
  children: (status: TrackerStatus) => ReactNode;
}) {
  return children(useSyncExternalStore(store.subscribe, store.get));
}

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
  const [statusStore] = useState(() => new StatusStore());
  const [lineFeed] = useState(() => new LineFeed());
  // the page redraws when the phase changes, not on every move of the figures
  const phase = useSyncExternalStore(statusStore.subscribe, () => phaseOf(statusStore.get()));
  // The customer this page follows, fixed for its life like its inputs.
  const [ownId] = useState(() => container.read(queueClientProvider).customer()?.id ?? "");
  // the offline bar's faces, fetched while the network is there
  useEffect(loadNoticeFaces, []);

  // The own rows carry the name as the profile has it now, renamed or not.
  useProfileChanges();
  const ownName = container.read(queueClientProvider).customer()?.name ?? null;

  // initSocketListeners: connect, join the room (again after each reconnection), listen.
  // Nothing waits for the connection; the client holds the emits until it is up.
  useEffect(() => {
    let open = true;
    let shown = initialTrackerState.entries;
    const stop = container.read(queueClientProvider).watch(barberId, ownId, (next) => {
      if (!open) return;
      heard(next);
      // A line that appears or empties goes with the figures, so the page never shows a place
      // above "No other clients waiting in line."; a line that only moved follows them.
      const together = (shown.length === 0) !== (next.entries.length === 0);
      shown = next.entries;
      if (together) {
        drawNow(() => {
          statusStore.set(next);
          lineFeed.set(next.entries, true);
        });
      } else {
        drawNow(() => statusStore.set(next));
        lineFeed.set(next.entries, false);
      }
    });
    return () => {
      open = false;
      stop();
    };
  }, [container, barberId, ownId, heard, statusStore, lineFeed]);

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
            <View style={[styles.statusCard, stale && styles.dimmed]} testID="tracker-status">
              <View style={styles.column}>
                <AppText style={styles.label}>{t("tracker.position")}</AppText>
                <LiveStatus store={statusStore}>
                  {({ position }) => (
                    <AppText
                      style={[styles.figure, { color: palette.primary }]}
                      testID="tracker-position"
                      accessibilityLiveRegion="polite"
                      aria-live="polite"
                    >
                      {String(position)}
                    </AppText>
                  )}
                </LiveStatus>
              </View>
              <View style={styles.column}>
                <AppText style={styles.label}>{t("tracker.estimatedWait")}</AppText>
                <LiveStatus store={statusStore}>
                  {({ estimatedWait }) => (
                    <AppText
                      style={[styles.figure, { color: palette.secondary }]}
                      testID="tracker-wait"
                      accessibilityLiveRegion="polite"
                      aria-live="polite"
                    >
                      {waitFigure(estimatedWait)}
                    </AppText>
                  )}
                </LiveStatus>
              </View>
            </View>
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

/** The list of the line as the feed has it, drawn again on each of its changes. */
const LiveLine = memo(function LiveLine({
  feed,
  ownId,
  ownName,
}: {
  feed: LineFeed;
  ownId: string;
  ownName: string | null;
}) {
  const [entries, setEntries] = useState(feed.get);
  // subscribed before the page's own effect starts the feed: no change comes in between
  useEffect(
    () =>
      feed.subscribe((now) => {
        if (now) setEntries(feed.get());
        else startTransition(() => setEntries(feed.get()));
      }),
    [feed],
  );
  return <QueueList entries={entries} ownId={ownId} ownName={ownName} />;
});

/**
 * The line; drawn again only when the line itself changes. Its texts come straight from the
 * catalog: the language cannot change while the tracker is open above the profile.
 */
const QueueList = memo(function QueueList({
  entries,
  ownId,
  ownName,
}: {
  entries: readonly ReceivedQueueEntry[];
  ownId: string;
  ownName: string | null;
}) {
  const renderRow = useCallback<ListRenderItem<ReceivedQueueEntry>>(
    ({ item }) => <QueueRow entry={item} ownId={ownId} ownName={ownName} />,
    [ownId, ownName],
  );
  return (
    <View style={styles.listArea}>
      {entries.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon name="people_outline" size={56} color={withOpacity("#FFFFFF", 0.24)} />
          <AppText style={styles.emptyText}>{i18n.t("queue:tracker.noOthers")}</AppText>
        </View>
      ) : (
        <FlatList
          data={entries}
          renderItem={renderRow}
          extraData={ownName}
          keyExtractor={keyOf}
          getItemLayout={layoutOf}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={5}
          contentContainerStyle={styles.listContent}
          testID="tracker-list"
        />
      )}
    </View>
  );
});

// Index keys: the line is replaced whole on every update, and a customer may appear twice.
const keyOf = (_entry: ReceivedQueueEntry, index: number) => String(index);
const layoutOf = (_data: ArrayLike<ReceivedQueueEntry> | null | undefined, index: number) => ({
  length: ROW_PITCH,
  offset: ROW_PITCH * index,
  index,
});
type RowProps = { entry: ReceivedQueueEntry; ownId: string; ownName: string | null };

// Each update brings new entry objects: a row is drawn again only when what it shows changed.
const sameRow = (a: RowProps, b: RowProps) =>
  a.ownId === b.ownId &&
  a.ownName === b.ownName &&
  (a.entry === b.entry ||
    (a.entry.position === b.entry.position &&
      a.entry.customerName === b.entry.customerName &&
      a.entry.estimatedWaitMinutes === b.entry.estimatedWaitMinutes &&
      a.entry.partySize === b.entry.partySize &&
      a.entry.customerId === b.entry.customerId));

const QueueRow = memo(function QueueRow({ entry, ownId, ownName }: RowProps) {
  const row = queueRowView(entry, ownId, ownName);
  const party = partyOf(entry);
  return (
    <View style={[styles.row, row.own ? styles.ownRow : null]} testID="queue-row">
      <View style={styles.rowAvatar}>
        <AppText style={styles.rowAvatarText}>{row.position}</AppText>
      </View>
      <View style={styles.rowText}>
        <AppText style={styles.rowName} numberOfLines={1}>
          {row.name}
        </AppText>
        <AppText style={styles.rowWait} numberOfLines={1}>
          {row.wait}
          {party > 1 ? ` · ${i18n.t("queue:tracker.party", { count: party })}` : null}
        </AppText>
      </View>
      {row.own ? (
        <View style={styles.chip}>
          <AppText style={styles.chipText}>{i18n.t("queue:tracker.you")}</AppText>
        </View>
      ) : null}
    </View>
  );
}, sameRow);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  header: { alignItems: "center", paddingHorizontal: 24, paddingTop: 8, gap: 8 },
  title: { fontSize: 24, color: "#FFFFFF", ...inter(700), marginTop: 8 },
  barber: { color: palette.mutedText },
  ready: { color: "#FFFFFF", fontSize: 16 },
  takenBack: { color: palette.secondary, marginTop: 8, textAlign: "center" },
  dimmed: { opacity: 0.5 },
  statusCard: {
    ...cardTheme,
    alignSelf: "stretch",
    flexDirection: "row",
    paddingVertical: 20,
    marginTop: 12,
  },
  column: { flex: 1, alignItems: "center", gap: 6 },
  label: { color: palette.mutedText },
  // a long wait ("1 h 15 min") may take two lines
  figure: { fontSize: 32, lineHeight: 40, textAlign: "center", ...inter(700) },
  listArea: { flex: 1, marginTop: 16 },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
  listContent: { paddingHorizontal: 24, paddingBottom: 16 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12 },
  emptyText: { color: palette.mutedText },
  row: {
    height: QUEUE_ROW_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    gap: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: cardTheme.borderColor,
    backgroundColor: cardTheme.backgroundColor,
  },
  ownRow: { backgroundColor: withOpacity(palette.primary, 0.15) },
  rowAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(palette.primary, 0.2),
    alignItems: "center",
    justifyContent: "center",
  },
  rowAvatarText: { color: "#FFFFFF", ...inter(700) },
  rowText: { flex: 1, gap: 2 },
  rowName: { color: "#FFFFFF", fontSize: 16, ...inter(700) },
  rowWait: { color: palette.mutedText, fontSize: 13 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: palette.primary,
  },
  chipText: { color: "#000000", fontSize: 12, ...inter(700) },
});
