/*
 * Draws a status strip with a cloud icon, an offline line and, if there is one, the time of the
 * last update. It keeps no state; the caller decides when to show it.
 */
import { StyleSheet, View } from "react-native";

import { inter, palette, withOpacity } from "../theme/appTheme";
import { AppIcon } from "../theme/icons";
import { formatTime, useTranslation } from "../i18n";
import { AppText } from "./AppText";

/** Says that what the page shows may be old: since when, when known. */
export function OfflineBar({ lastUpdated }: { lastUpdated: number | null }) {
  const { t } = useTranslation("ui");
  // Only null hides the time line: a timestamp of 0 would still be formatted and shown.
  return (
    <View
      style={styles.bar}
      testID="offline-bar"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
    >
      <AppIcon name="cloud_off" size={18} color={palette.tertiary} />
      <View style={styles.texts}>
        <AppText style={styles.line}>{t("offlineLine")}</AppText>
        {lastUpdated !== null ? (
          <AppText style={styles.small}>
            {t("lastUpdated", { time: formatTime(new Date(lastUpdated)) })}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * AppText applies these styles after its own colour, so the white of line replaces the muted body
 * colour.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: withOpacity(palette.tertiary, 0.15),
  },
  texts: { flex: 1 },
  line: { color: "#FFFFFF", fontSize: 14, ...inter(600) },
  small: { color: palette.mutedText, fontSize: 12 },
});
