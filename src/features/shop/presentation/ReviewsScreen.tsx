/*
 * Shows a shop's reviews as a scrolling list that asks for more as its end comes near. The list
 * hook supplies the reviews, the failure with its retry, the offline flag and the loading state,
 * and the screen only picks what to draw from them.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { i18n, useTranslation } from "../../../core/i18n";
import type { RootScreenProps } from "../../../navigation/routes";
import { palette } from "../../../core/theme/appTheme";
import { AppText } from "../../../core/ui/AppText";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { LoadFailure, OfflineMark, Skeleton, SkeletonGroup } from "../../../core/ui/QueryStates";
import { failureText } from "../data/catalogQueries";
import { ageText, useReviewList } from "../data/reviewList";
import { ReviewCard, reviewStyles } from "./ReviewCard";

/**
 * Passed on so that `ageText` can be imported from this module as well as from the data one.
 */
export { ageText };

export function ReviewsScreen({ route }: RootScreenProps<"Reviews">) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation("reviews");
  // Tolerates a route opened without params; the hook below must run on every render, so it gets a
  // string either way.
  const shopId = route.params?.shopId ?? "";
  const list = useReviewList(shopId);
  const reviews = list.reviews;

  // Missing reviews and an empty array differ: the first shows the failure or the skeleton, the
  // second the "none" text inside the list. Once there are reviews, a failure no longer replaces
  // them. `extraData` carries the language, so a switch counts as a change for the rows even when
  // the reviews array is the same.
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
          ListEmptyComponent={<AppText style={reviewStyles.text}>{t("none")}</AppText>}
          onEndReached={list.more}
          ListFooterComponent={
            list.loadingMore ? <ActivityIndicator color={palette.primary} /> : null
          }
        />
      )}
    </View>
  );
}

/**
 * The list's bottom padding is overridden to clear the screen edge: an inset of 34 gives 24 + 34 =
 * 58.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  list: { padding: 24 },
  offline: { marginBottom: 16 },
  skeleton: { gap: 16 },
  skeletonCard: { height: 120, borderRadius: 16 },
});
