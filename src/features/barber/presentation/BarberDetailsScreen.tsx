import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { refusalText, useTranslation } from "../../../core/i18n";
import type { RootScreenProps } from "../../../navigation/routes";
import { inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { BusyButton } from "../../../core/ui/BusyButton";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { LoadFailure, OfflineMark, Skeleton, SkeletonGroup } from "../../../core/ui/QueryStates";
import { refusalBody } from "../../../../protocol";
import { waitLine } from "../../queue/data/shopWaits";
import {
  failureText,
  useBarber,
  useLiveWaits,
  useOnline,
  useServedCatalog,
  withLiveWaits,
} from "../../shop/data/catalogQueries";

// For the demo sign-in: the same badge, biography and specialties for every barber.
const SPECIALTIES = ["fades", "razorShaves", "styling"] as const;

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
  const served = useServedCatalog();
  const query = useBarber(barberId, served);
  const found = query.data;
  // an address may name a barber with a shop they are not at
  const barber = found && found.shopId === shopId ? found : undefined;
  const live = useLiveWaits(barber ? [barber.shopId] : [], served);
  const online = useOnline();
  const barberName = barber?.name ?? route.params.barberName;
  const figures = barber ? withLiveWaits(barber, live) : null;

  const joinQueue = () => {
    if (!navigation.isFocused()) return;
    navigation.push("JoinQueue", { shopId, barberId, barberName });
  };

  if (served && !barber) {
    const reason = found
      ? refusalText(refusalBody("not_at_shop"))
      : query.error
        ? failureText(query.error)
        : null;
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="barber-details">
        <PageAppBar title={barberName} />
        <View style={styles.body}>
          {reason !== null ? (
            <LoadFailure reason={reason} onRetry={() => query.refetch()} />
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
  const biography = barber ? barber.biography : t("barber.demoBiography");
  const specialties = barber
    ? barber.specialties
    : SPECIALTIES.map((s) => t(`barber.demoSpecialties.${s}`));
  const available = barber ? barber.availableToday : true;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="barber-details">
      <PageAppBar title={barberName} />
      <View style={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.header}>
          {barber && !online ? <OfflineMark /> : null}
          <View style={styles.avatar}>
            <AppIcon name="person" size={60} color={palette.primary} />
          </View>
          <AppText variant="displayLarge" style={styles.name} role="heading" aria-level={2}>
            {barberName}
          </AppText>
          {available ? (
            <View style={styles.badge}>
              <AppText style={styles.badgeText}>{t("barber.availableToday")}</AppText>
            </View>
          ) : null}
          {figures ? (
            <AppText style={styles.waits} testID="barber-waits" accessibilityLiveRegion="polite">
              {waitLine(figures)}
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
