/*
 * Shows the customer's place and wait from a store that lives outside React. The subscription sits
 * in a small component around the changing text, so a move in the line redraws that text without
 * redrawing the page or the labels.
 */
import { useSyncExternalStore, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useTranslation } from "../../../core/i18n";
import { cardTheme, inter, palette } from "../../../core/theme/appTheme";
import { AppText } from "../../../core/ui/AppText";
import type { StatusStore, TrackerStatus } from "../data/trackerStores";

/** Draws `children` with the current place and wait, again whenever they change. */
export function LiveStatus({
  store,
  children,
}: {
  /**
   * Its `subscribe` and `get` are handed over as bare functions, so they must work without `this`.
   * `get` has to return the same object until something changes, or React would keep redrawing.
   */
  store: StatusStore;
  children: (status: TrackerStatus) => ReactNode;
}) {
  return children(useSyncExternalStore(store.subscribe, store.get));
}

/** The customer's place and wait, each redrawn on its own as the store moves. */
export function TrackerFigures({
  store,
  stale,
  waitFigure,
}: {
  store: StatusStore;
  /**
   * Halves the card's opacity but leaves the last known figures readable.
   */
  stale: boolean;
  /**
   * Supplied by the page because the wording depends on the customer: 0 minutes may read "0 min"
   * or "No wait".
   */
  waitFigure: (minutes: number) => string;
}) {
  const { t } = useTranslation("queue");
  return (
    <View style={[styles.statusCard, stale && styles.dimmed]} testID="tracker-status">
      <Figure
        label={t("tracker.position")}
        color={palette.primary}
        testID="tracker-position"
        store={store}
        read={({ position }) => String(position)}
      />
      <Figure
        label={t("tracker.estimatedWait")}
        color={palette.secondary}
        testID="tracker-wait"
        store={store}
        read={({ estimatedWait }) => waitFigure(estimatedWait)}
      />
    </View>
  );
}

/**
 * The label stays outside `LiveStatus`, and `read` turns the status into one string, which the
 * tests compare as it is.
 */
function Figure({
  label,
  color,
  testID,
  store,
  read,
}: {
  label: string;
  color: string;
  testID: string;
  store: StatusStore;
  read: (status: TrackerStatus) => string;
}) {
  return (
    <View style={styles.column}>
      <AppText style={styles.label}>{label}</AppText>
      <LiveStatus store={store}>
        {(status) => (
          <AppText
            style={[styles.figure, { color }]}
            testID={testID}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {read(status)}
          </AppText>
        )}
      </LiveStatus>
    </View>
  );
}

const styles = StyleSheet.create({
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
});
