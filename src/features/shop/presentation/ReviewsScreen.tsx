import { ActivityIndicator, FlatList, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { i18n, useTranslation } from "../../../core/i18n";
import type { RootScreenProps } from "../../../navigation/routes";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { LoadFailure, OfflineMark, Skeleton, SkeletonGroup } from "../../../core/ui/QueryStates";
import { failureText } from "../data/catalogQueries";
import { ageText, useReviewList, type Review } from "../data/reviewList";

export { ageText };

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
  const list = useReviewList(shopId);
  const reviews = list.reviews;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="reviews-screen">
      <PageAppBar title={t("title")} />
      {!reviews ? (
        <View style={styles.list}>
          {list.failure ? (
            <LoadFailure reason={failureText(list.failure.error)} onRetry={list.failure.retry} />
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
          ListHeaderComponent={list.offline ? <OfflineMark style={styles.offline} /> : null}
          ListEmptyComponent={<AppText style={styles.text}>{t("none")}</AppText>}
          onEndReached={list.more}
          ListFooterComponent={
            list.loadingMore ? <ActivityIndicator color={palette.primary} /> : null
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
