import { FlatList, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../../../core/i18n";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { PageAppBar } from "../../../core/ui/PageAppBar";

interface Review {
  reviewer: string;
  stars: number;
  /** The customer's own words, shown as written. */
  text: string;
  daysAgo: number;
}

const DEMO_REVIEWS: readonly Review[] = [
  {
    reviewer: "Mira Rook",
    stars: 5,
    text: "Excellent skin fade from Bodhi! The wait was worth it and the service was pristine.",
    daysAgo: 2,
  },
  {
    reviewer: "Lenno Ferrin",
    stars: 4,
    text: "Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.",
    daysAgo: 2,
  },
  {
    reviewer: "Ivette Lund",
    stars: 5,
    text: "Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.",
    daysAgo: 2,
  },
];

const FAINT_STAR = withOpacity("#FFFFFF", 0.12);

function StarRow({ stars }: { stars: number }) {
  const { t } = useTranslation("reviews");
  return (
    <View
      style={styles.stars}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t("stars", { count: stars })}
      testID="review-stars"
    >
      {[0, 1, 2, 3, 4].map((i) => {
        const lit = i < stars;
        return (
          <AppIcon
            key={i}
            name="star"
            size={16}
            color={lit ? palette.amber : FAINT_STAR}
            testID={lit ? "star-lit" : "star-faint"}
          />
        );
      })}
    </View>
  );
}

function ReviewCard({ review }: { review: Review }) {
  const { t } = useTranslation("reviews");
  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.top}>
        <AppText style={styles.reviewer} numberOfLines={1} testID="reviewer">
          {review.reviewer}
        </AppText>
        <StarRow stars={review.stars} />
      </View>
      <AppText style={styles.text} testID="review-text">
        {review.text}
      </AppText>
      <AppText style={styles.age}>{t("daysAgo", { count: review.daysAgo })}</AppText>
    </View>
  );
}

export function ReviewsScreen() {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation("reviews");
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="reviews-screen">
      <PageAppBar title={t("title")} />
      <FlatList
        data={DEMO_REVIEWS}
        keyExtractor={(r) => r.reviewer}
        renderItem={({ item }) => <ReviewCard review={item} />}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  list: { padding: 24 },
  card: { ...cardTheme, padding: 16, marginBottom: 16 },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  reviewer: { flex: 1, color: "#FFFFFF", fontSize: 16, ...inter(700) },
  stars: { flexDirection: "row", gap: 2 },
  text: { color: palette.mutedText, fontSize: 14, lineHeight: 14 * 1.4, marginTop: 10 },
  age: { color: withOpacity("#FFFFFF", 0.24), fontSize: 12, marginTop: 10 },
});
