// A review of one visit, or a change of the customer's review of it: the stars and text,
// then back to the page below.
import { ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../../../core/i18n";
import { palette } from "../../../core/theme/appTheme";
import { useMessages } from "../../../core/ui/messageHost";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { Skeleton, SkeletonGroup } from "../../../core/ui/QueryStates";
import { useMounted } from "../../../core/ui/useMounted";
import type { RootScreenProps } from "../../../navigation/routes";
import { failureText, useBarber } from "../data/catalogQueries";
import { useOwnReviews, useReviewChange } from "../data/regulars";
import { ReviewForm } from "./ReviewForm";

/**
 * Whether the route has a `reviewId` decides the mode throughout: with it the screen changes that
 * review, without it a new one is written for the visit.
 */
export function WriteReviewScreen({ navigation, route }: RootScreenProps<"WriteReview">) {
  const { visitId, barberId, reviewId } = route.params;
  const insets = useSafeAreaInsets();
  const { t } = useTranslation(["reviews", "common"]);
  const messages = useMessages();
  const mounted = useMounted();
  const barber = useBarber(barberId, true).data;
  // The route names no shop, so a change needs two steps: the barber gives the shop id, and that
  // leads to the customer's reviews there. Until the barber is known, and when writing, the hook
  // gets an empty id, as it must run on every render.
  const own = useOwnReviews(reviewId ? (barber?.shopId ?? "") : "");
  const review = reviewId ? own.data?.find((r) => r.id === reviewId) : undefined;
  const change = useReviewChange();
  // a change waits for the review it starts from
  const ready = !reviewId || review !== undefined;

  const done = () => {
    // The answer can come after the user has moved on, and going back then would close some other
    // page. `canGoBack` covers a screen with nothing below it. Skip uses this function too.
    if (mounted() && navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  };
  const submit = (rating: number, text: string) => {
    // A change is addressed by its review, a new one by its visit.
    change.mutate(
      reviewId
        ? { kind: "change", reviewId, rating, text }
        : { kind: "write", visitId, rating, text },
      {
        onSuccess: () => {
          messages.show(t("write.thanks"));
          done();
        },
        // No `done` here: the screen stays open, so the customer can try again.
        onError: (e) => messages.show(t("common:error", { failure: failureText(e) })),
      },
    );
  };

  // The form mounts only when `ready`, because it reads `initial` once; mounted earlier, a change
  // would start with empty fields. A barber not yet loaded only leaves out the subtitle.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="write-review">
      <PageAppBar title={reviewId ? t("write.changeTitle") : t("title")} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {ready ? (
          <ReviewForm
            title={reviewId ? t("write.changeTitle") : t("write.title")}
            subtitle={barber ? t("write.barber", { barberName: barber.name }) : undefined}
            initial={review && { rating: review.rating, text: review.text }}
            submitLabel={reviewId ? t("write.save") : t("write.submit")}
            busy={change.isPending}
            onSubmit={submit}
            onSkip={reviewId ? undefined : done}
          />
        ) : (
          <SkeletonGroup style={styles.skeleton}>
            <Skeleton style={styles.skeletonLine} />
            <Skeleton style={styles.skeletonBox} />
          </SkeletonGroup>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 24 },
  skeleton: { gap: 16 },
  skeletonLine: { height: 40, width: "60%", alignSelf: "center" },
  skeletonBox: { height: 140, borderRadius: 16 },
});
