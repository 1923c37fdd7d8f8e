import { ActivityIndicator, FlatList, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { i18n, useTranslation } from "../../../core/i18n";
import type { RootScreenProps } from "../../../navigation/routes";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { LoadFailure, OfflineMark, Skeleton, SkeletonGroup } from "../../../core/ui/QueryStates";
import { failureText, useOnline, useReviews, useServedCatalog } from "../data/catalogQueries";

interface Review {
  key: string;
  reviewer: string;
  stars: number;
  text: string;
  age: string;
}

// the demo's reviews were all written two days ago
const DEMO_AGE_DAYS = 2;
const DEMO_REVIEWS: readonly Omit<Review, "age">[] = [
  {
    key: "1",
    reviewer: "Mira Rook",
    stars: 5,
    text: "Excellent skin fade from Bodhi! The wait was worth it and the service was pristine.",
  },
  {
    key: "2",
    reviewer: "Lenno Ferrin",
    stars: 4,
    text: "Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.",
  },
  {
    key: "3",
    reviewer: "Ivette Lund",
    stars: 5,
    text: "Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.",
  },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** How long ago a review was written: "today", "1 day ago", "3 weeks ago", "2 years ago". */
export function ageText(date: string, now: number = Date.now()): string {
  const at = Date.parse(date);
  if (Number.isNaN(at)) return "";
  const days = Math.max(0, Math.floor((now - at) / DAY_MS));
  if (days === 0) return i18n.t("reviews:today");
  if (days < 14) return i18n.t("reviews:daysAgo", { count: days });
  if (days < 60) return i18n.t("reviews:weeksAgo", { count: Math.floor(days / 7) });
  if (days < 365) return i18n.t("reviews:monthsAgo", { count: Math.floor(days / 30) });
  return i18n.t("reviews:yearsAgo", { count: Math.floor(days / 365) });
}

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
  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.top}>
        <AppText style={styles.reviewer} numberOfLines={1}>
          {review.reviewer}
        </AppText>
        <StarRow stars={review.stars} />
      </View>
      <AppText style={styles.text}>{review.text}</AppText>
      <AppText style={styles.age}>{review.age}</AppText>
    </View>
  );
}

export function ReviewsScreen({ route }: RootScreenProps<"Reviews">) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation("reviews");
  const shopId = route.params?.shopId ?? "";
  const served = useServedCatalog();
  const query = useReviews(shopId, served && shopId !== "");
  const online = useOnline();
  const reviews: readonly Review[] = served
    ? (query.data?.pages ?? []).flatMap((page) =>
        page.reviews.map((r, i) => ({
          key: `${r.date}-${i}-${r.author}`,
          reviewer: r.author,
          stars: r.rating,
          text: r.text,
          age: ageText(r.date),
        })),
      )
    : DEMO_REVIEWS.map((r) => ({ ...r, age: t("daysAgo", { count: DEMO_AGE_DAYS }) }));
  const loading = served && !query.data;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="reviews-screen">
      <PageAppBar title={t("title")} />
      {loading ? (
        <View style={styles.list}>
          {query.error ? (
            <LoadFailure reason={failureText(query.error)} onRetry={() => query.refetch()} />
          ) : (
            <SkeletonGroup style={styles.skeleton}>
              <Skeleton style={styles.skeletonCard} />
              <Skeleton style={styles.skeletonCard} />
              <Skeleton style={styles.skeletonCard} />
            </SkeletonGroup>
          )}
        </View>
      ) : (
        <FlatList
          data={reviews}
          keyExtractor={(r) => r.key}
          extraData={i18n.language}
          renderItem={({ item }) => <ReviewCard review={item} />}
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
          ListHeaderComponent={served && !online ? <OfflineMark style={styles.offline} /> : null}
          ListEmptyComponent={served ? <AppText style={styles.text}>{t("none")}</AppText> : null}
          onEndReached={() => {
            if (served && query.hasNextPage && !query.isFetchingNextPage) query.fetchNextPage();
          }}
          ListFooterComponent={
            served && query.isFetchingNextPage ? (
              <ActivityIndicator color={palette.primary} />
            ) : null
          }
        />
      )}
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
  offline: { marginBottom: 16 },
  skeleton: { gap: 16 },
  skeletonCard: { height: 120, borderRadius: 16 },
});
