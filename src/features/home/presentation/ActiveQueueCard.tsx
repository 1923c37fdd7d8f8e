/*
 * Draws the dashboard card for the customer's place in a queue. Everything it shows comes
 * ready-made from useActiveQueue, while both ways out of the card are callbacks from the parent,
 * so it does no navigation itself. With a queue the whole card is one button; without one it is a
 * plain box holding a separate button for finding a barber. Stale data stays visible but dimmed,
 * with an offline bar above it.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { cardTheme, inter, palette } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { OfflineBar } from "../../../core/ui/OfflineBar";
import { useTranslation } from "../../../core/i18n";
import { useActiveQueue } from "../data/activeQueue";

interface Props {
  /**
   * Gets the barber of the queue on display when the card is pressed, read from that render's
   * data.
   */
  onOpenQueue: (target: { barberId: string; barberName: string }) => void;
  /**
   * Reached only from the card without a queue.
   */
  onFindBarber: () => void;
}

/** The customer's first queue, with a tap to its tracker; "No active queue" without one. */
export function ActiveQueueCard({ onOpenQueue, onFindBarber }: Props) {
  // A null queue has two meanings: there is none, or the server has not answered yet. The known
  // flag separates them.
  const { queue, known, stale, lastUpdated } = useActiveQueue();
  const { t } = useTranslation("dashboard");
  // Built once because both layouts below place it at their top; null renders nothing.
  const bar = stale ? <OfflineBar lastUpdated={lastUpdated} /> : null;

  // Until the answer is known, a single space stands in for the "no queue" text, which keeps the
  // line's height and avoids claiming there is no queue too early. Here the dimming covers the
  // whole card, bar included.
  if (!queue) {
    return (
      <View style={[styles.card, styles.glow, stale && styles.dimmed]} testID="active-queue">
        {bar}
        <View style={styles.inner}>
          <AppText style={styles.caption}>{t("activeQueue")}</AppText>
          <AppText style={styles.none}>{known ? t("noActiveQueue") : " "}</AppText>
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

  // Only the inner part is dimmed here, so the offline bar keeps its full strength. The progress
  // runs from 0 to 1 and becomes a percentage width: a live entry at position 3 of 8 gives (8 - 3
  // + 1) / 8 = 0.75, hence "75%" of the track. The position is a live region, so a screen reader
  // can announce a change without the customer moving to it.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpenQueue({ barberId: queue.barberId, barberName: queue.barberName })}
      style={({ pressed }) => [styles.card, styles.glow, pressed && styles.pressed]}
      testID="active-queue"
    >
      {bar}
      <View style={[styles.inner, stale && styles.dimmed]}>
        <View style={styles.strip} />
        <View style={styles.rowBetween}>
          <View>
            <AppText style={styles.caption}>{t("activeQueue")}</AppText>
            <AppText style={styles.muted}>{queue.label}</AppText>
          </View>
          <AppIcon name="access_time" size={22} color={palette.mutedText} />
        </View>
        <View style={styles.figures}>
          <AppText
            style={styles.position}
            testID="active-queue-position"
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {String(queue.position)}
          </AppText>
          <AppText style={[styles.muted, styles.positionLabel]}>{t("position")}</AppText>
          <View style={styles.grow} />
          <View style={styles.waitBlock}>
            <AppText style={styles.minsLeft}>{queue.waitLeft}</AppText>
            <AppText style={[styles.muted, styles.small]}>{t("estimatedWait")}</AppText>
          </View>
        </View>
        <View style={styles.progressRow}>
          <View style={styles.track}>
            <View
              style={[styles.fill, { width: `${queue.progress * 100}%` }]}
              testID="active-queue-bar"
            />
          </View>
          <AppText style={[styles.muted, styles.small]}>{queue.ofTotal}</AppText>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The strip is placed absolutely against the right edge of inner, outside the normal flow. Inner's
 * right padding of 28 leaves 22 between the 6-wide strip and the content; widening the strip means
 * raising that padding. The card's gap of 0 comes after the spread theme and so overrides any gap
 * set there.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  dimmed: { opacity: 0.5 },
  muted: { color: palette.mutedText, fontSize: 14 },
  small: { fontSize: 12 },
  grow: { flex: 1 },
  rowBetween: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  card: { ...cardTheme, gap: 0, overflow: "hidden" },
  glow: {
    borderColor: palette.primary,
    shadowColor: palette.primary,
    shadowOpacity: 0.35,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
  },
  inner: { padding: 20, paddingRight: 28, gap: 14 },
  strip: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    width: 6,
    backgroundColor: palette.primary,
  },
  caption: { color: palette.primary, fontSize: 12, letterSpacing: 1.2, ...inter(700) },
  figures: { flexDirection: "row", alignItems: "baseline", gap: 8 },
  position: { color: "#FFFFFF", fontSize: 56, lineHeight: 62, ...inter(800) },
  positionLabel: { fontSize: 16 },
  waitBlock: { alignItems: "flex-end" },
  minsLeft: { color: "#FFFFFF", fontSize: 16, ...inter(700) },
  progressRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.surface,
    overflow: "hidden",
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.primary },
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
