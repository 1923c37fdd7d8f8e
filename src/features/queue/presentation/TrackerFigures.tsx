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
  stale: boolean;
  waitFigure: (minutes: number) => string;
}) {
  const { t } = useTranslation("queue");
  return (
    <View style={[styles.statusCard, stale && styles.dimmed]} testID="tracker-status">
      <View style={styles.column}>
        <AppText style={styles.label}>{t("tracker.position")}</AppText>
        <LiveStatus store={store}>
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
        <LiveStatus store={store}>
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
