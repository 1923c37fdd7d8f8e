import { useIsFocused } from "@react-navigation/native";
import { Pressable, StyleSheet, View } from "react-native";

import type { MyQueueEntry } from "../../../../protocol";
import { cardTheme, inter, palette } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { OfflineBar } from "../../../core/ui/OfflineBar";
import { useMyQueues } from "../../queue";
import { useTranslation, waitText } from "../../../core/i18n";
import { queueCardStyles } from "./queueCardStyles";

/** How full the bar is: the front of the line is full. */
export function queueProgress(entry: Pick<MyQueueEntry, "position" | "queueLength">): number {
  if (entry.queueLength <= 0) return 0;
  const done = (entry.queueLength - entry.position + 1) / entry.queueLength;
  return Math.min(1, Math.max(0, done));
}

interface Props {
  onOpenQueue: (entry: MyQueueEntry) => void;
  onFindBarber: () => void;
}

/** The signed-in customer's first queue, live from the server; "No active queue" without one. */
export function ActiveQueueCard({ onOpenQueue, onFindBarber }: Props) {
  // under another page (the tracker, say) the card waits: it is redrawn when shown again
  const { entries, stale, lastUpdated } = useMyQueues({ paused: !useIsFocused() });
  const { t } = useTranslation("dashboard");
  const entry = entries?.[0] ?? null;
  const bar = stale ? <OfflineBar lastUpdated={lastUpdated} /> : null;

  if (!entry) {
    return (
      <View
        style={[styles.card, queueCardStyles.glow, stale && styles.dimmed]}
        testID="active-queue"
      >
        {bar}
        <View style={styles.inner}>
          <AppText style={queueCardStyles.caption}>{t("activeQueue")}</AppText>
          <AppText style={styles.none}>{entries === null ? " " : t("noActiveQueue")}</AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("findBarber")}
            onPress={onFindBarber}
            style={({ pressed }) => [styles.find, pressed && styles.pressed]}
          >
            <AppText style={styles.findText}>{t("findBarber")}</AppText>
          </Pressable>
        </View>
      </View>
    );
  }

  const progress = queueProgress(entry);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpenQueue(entry)}
      style={({ pressed }) => [styles.card, queueCardStyles.glow, pressed && styles.pressed]}
      testID="active-queue"
    >
      {bar}
      <View style={[styles.inner, stale && styles.dimmed]}>
        <View style={queueCardStyles.strip} />
        <View style={styles.rowBetween}>
          <View>
            <AppText style={queueCardStyles.caption}>{t("activeQueue")}</AppText>
            <AppText style={styles.muted}>{entry.barberName}</AppText>
          </View>
          <AppIcon name="access_time" size={22} color={palette.mutedText} />
        </View>
        <View style={queueCardStyles.figures}>
          <AppText
            style={queueCardStyles.position}
            testID="active-queue-position"
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {String(entry.position)}
          </AppText>
          <AppText style={[styles.muted, queueCardStyles.positionLabel]}>{t("position")}</AppText>
          <View style={styles.grow} />
          <View style={queueCardStyles.waitBlock}>
            <AppText style={queueCardStyles.minsLeft}>
              {entry.estimatedWaitMinutes === 0
                ? t("noWaitLeft")
                : t("waitLeft", { wait: waitText(entry.estimatedWaitMinutes).toUpperCase() })}
            </AppText>
            <AppText style={[styles.muted, styles.small]}>{t("estimatedWait")}</AppText>
          </View>
        </View>
        <View style={queueCardStyles.progressRow}>
          <View style={queueCardStyles.track}>
            <View
              style={[queueCardStyles.fill, { width: `${progress * 100}%` }]}
              testID="active-queue-bar"
            />
          </View>
          <AppText style={[styles.muted, styles.small]}>
            {t("ofTotal", { position: entry.position, total: entry.queueLength })}
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  dimmed: { opacity: 0.5 },
  muted: { color: palette.mutedText, fontSize: 14 },
  small: { fontSize: 12 },
  grow: { flex: 1 },
  rowBetween: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  card: { ...cardTheme, gap: 0, overflow: "hidden" },
  inner: { padding: 20, paddingRight: 28, gap: 14 },
  none: { color: "#FFFFFF", fontSize: 20, ...inter(700) },
  find: {
    alignSelf: "flex-start",
    backgroundColor: palette.primary,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  findText: { color: "#000000", fontSize: 14, ...inter(700) },
});
