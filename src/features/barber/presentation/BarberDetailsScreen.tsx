/*
 * Shows one barber's profile and leads from it to the page for joining that barber's queue. The
 * route's ids go into useBarberPage, and what comes back selects one of three views: a load
 * failure with a retry, skeletons while there is no barber yet, or the full profile. The failure
 * is read only while the barber is missing, so a barber that is present wins over it. The screen
 * keeps no state of its own and redraws from the hook.
 */
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../../../core/i18n";
import type { RootScreenProps } from "../../../navigation/routes";
import { inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { BusyButton } from "../../../core/ui/BusyButton";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { LoadFailure, OfflineMark, Skeleton, SkeletonGroup } from "../../../core/ui/QueryStates";
import { useBarberPage } from "../../shop";

/**
 * The skill text doubles as the React key, so the entries of one barber's list have to differ from
 * each other. It is handed straight to map, whose extra index and array arguments it ignores.
 */
function _buildSkillTag(skill: string) {
  return (
    <View key={skill} style={styles.tag}>
      <AppText style={styles.tagText}>{skill}</AppText>
    </View>
  );
}

export function BarberDetailsScreen({ navigation, route }: RootScreenProps<"BarberDetails">) {
  const { barberId, shopId } = route.params;
  const insets = useSafeAreaInsets();
  const { t } = useTranslation(["shops"]);
  // This and the other hooks have to stay above the early return below, since React needs the same
  // hooks in the same order on each render, with or without a barber.
  const page = useBarberPage(barberId, shopId);
  const barber = page.barber;
  // The name carried by the route fills the title until the page has one, so the app bar has text
  // during loading and on a failure too.
  const barberName = page.name ?? route.params.barberName;

  const joinQueue = () => {
    // push adds a new page each time it is called. After the first tap this screen loses focus, so
    // a quick second tap ends here instead of stacking a second JoinQueue.
    if (!navigation.isFocused()) return;
    navigation.push("JoinQueue", { shopId, barberId, barberName });
  };

  // No barber means either failed or still awaited; page.failure tells them apart.
  if (!barber) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="barber-details">
        <PageAppBar title={barberName} />
        <View style={styles.body}>
          {page.failure ? (
            <LoadFailure reason={page.failure.reason} onRetry={page.failure.retry} />
          ) : (
            <SkeletonGroup style={styles.header}>
              <Skeleton style={styles.skeletonAvatar} />
              <Skeleton style={styles.skeletonName} />
              <Skeleton style={styles.skeletonText} />
              <Skeleton style={styles.skeletonText} />
            </SkeletonGroup>
          )}
        </View>
      </View>
    );
  }
  const { biography, specialties } = barber;
  // Only the "available" kind gets the translated badge; other kinds bring their own text, and
  // "onBreak" is further coloured amber.
  const { day } = barber;

  // The bottom padding adds the device's inset to the usual 24, so an inset of 34 gives 58 and the
  // button clears the system bar. The empty growing view before the button takes the spare height
  // and pushes it to the bottom.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="barber-details">
      <PageAppBar title={barberName} />
      <View style={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.header}>
          {page.offline ? <OfflineMark /> : null}
          <View style={styles.avatar}>
            <AppIcon name="person" size={60} color={palette.primary} />
          </View>
          <AppText variant="displayLarge" style={styles.name} role="heading" aria-level={2}>
            {barberName}
          </AppText>
          {day.kind === "available" ? (
            <View style={styles.badge}>
              <AppText style={styles.badgeText}>{t("barber.availableToday")}</AppText>
            </View>
          ) : (
            <View style={[styles.badge, styles.awayBadge]}>
              <AppText
                style={[styles.badgeText, styles.away, day.kind === "onBreak" && styles.onBreak]}
                testID="barber-day"
                accessibilityLiveRegion="polite"
              >
                {day.text}
              </AppText>
            </View>
          )}
          {barber.waits !== null ? (
            <AppText style={styles.waits} testID="barber-waits" accessibilityLiveRegion="polite">
              {barber.waits}
            </AppText>
          ) : null}
        </View>

        <AppText variant="titleMedium" style={styles.heading} role="heading" aria-level={3}>
          {t("barber.biography")}
        </AppText>
        <AppText variant="bodyMedium" style={styles.bio}>
          {biography}
        </AppText>

        <AppText variant="titleMedium" style={styles.heading} role="heading" aria-level={3}>
          {t("barber.specialties")}
        </AppText>
        <View style={styles.tags}>{specialties.map(_buildSkillTag)}</View>

        <View style={styles.grow} />
        <BusyButton label={t("barber.join")} onPress={joinQueue} />
      </View>
    </View>
  );
}

/**
 * In a style array the later entry wins: awayBadge replaces the badge's background, and away
 * resets the letter spacing from 0.8 to 0. The skeleton avatar repeats the real one's 110 by 110
 * size and radius of 55, half the side, so the circle keeps its size when the barber arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1, padding: 24 },
  header: { alignItems: "center", gap: 12 },
  avatar: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: withOpacity(palette.primary, 0.1),
    alignItems: "center",
    justifyContent: "center",
  },
  name: { textAlign: "center" },
  badge: {
    backgroundColor: withOpacity(palette.secondary, 0.1),
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  badgeText: { color: palette.secondary, fontSize: 12, letterSpacing: 0.8, ...inter(700) },
  awayBadge: { backgroundColor: withOpacity("#FFFFFF", 0.08) },
  away: { color: palette.mutedText, letterSpacing: 0 },
  onBreak: { color: palette.amber },
  heading: { marginTop: 28, marginBottom: 8 },
  bio: { lineHeight: 21 },
  tags: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  tag: {
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity("#FFFFFF", 0.12),
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  tagText: { color: "#FFFFFF", fontSize: 14, ...inter(700) },
  grow: { flex: 1 },
  waits: { color: palette.secondary, fontSize: 15, ...inter(600) },
  skeletonAvatar: { width: 110, height: 110, borderRadius: 55 },
  skeletonName: { height: 32, width: "60%" },
  skeletonText: { height: 14, width: "90%" },
});
