// The served shop's newest reviews on its page, the customer's own first, which they can
// change or delete there.
import { useNavigation, type NavigationProp } from "@react-navigation/native";
import { Pressable, StyleSheet, View } from "react-native";

import { useTranslation } from "../../../core/i18n";
import { inter, palette } from "../../../core/theme/appTheme";
import { AppText } from "../../../core/ui/AppText";
import { useMessages } from "../../../core/ui/messageHost";
import type { RootStackParamList } from "../../../navigation/routes";
import { failureText } from "../data/catalogQueries";
import { useOwnReviews, useReviewChange } from "../data/regulars";
import { ageText, useReviewList, type Review } from "../data/reviewList";
import { ReviewCard } from "./ReviewCard";

// how many of the others' reviews the page shows; the rest are a tap away
const SHOWN = 3;

export function ShopReviewsSection({ shopId }: { shopId: string }) {
  const { t } = useTranslation(["reviews", "common"]);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const messages = useMessages();
  // Reviews still loading or failed count as none here, so this section shows neither a skeleton
  // nor an error of its own.
  const own = useOwnReviews(shopId).data ?? [];
  const list = useReviewList(shopId).reviews ?? [];
  // One mutation serves all the cards, so a pending delete disables Delete on each of the
  // customer's reviews.
  const change = useReviewChange();
  const ownIds = new Set(own.map((r) => r.id));
  // Filters before cutting to three, so the customer's own reviews take no places: from a, b, c, d
  // with b their own, a, c and d remain, where cutting first would leave two. A review without an
  // id cannot be matched and is kept.
  const others = list.filter((r) => !r.id || !ownIds.has(r.id)).slice(0, SHOWN);
  // Drops the heading too, so no title stands over an empty section.
  if (!own.length && !others.length) return null;

  // Only sends the request and reports the outcome; the card goes once the own-reviews data no
  // longer holds it.
  const remove = (reviewId: string, barberId: string) =>
    change.mutate(
      { kind: "delete", reviewId, shopId, barberId },
      {
        onSuccess: () => messages.show(t("deleted")),
        onError: (e) => messages.show(t("common:error", { failure: failureText(e) })),
      },
    );

  return (
    <View testID="shop-reviews">
      <AppText variant="titleMedium" style={styles.heading} role="heading" aria-level={3}>
        {t("title")}
      </AppText>
      {own.map((r) => {
        // Reshapes the customer's review for the shared card: the date becomes an age text on each
        // render, and the verified mark is set here instead of being read from the data.
        const shown: Review = {
          key: r.id,
          id: r.id,
          reviewer: r.author,
          stars: r.rating,
          text: r.text,
          age: ageText(r.date),
          verified: true,
        };
        return (
          <ReviewCard key={r.id} review={shown} label={t("yours")}>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  if (!navigation.isFocused()) return;
                  // Passing `reviewId` is what makes the target screen change this review instead
                  // of writing a new one.
                  navigation.navigate("WriteReview", {
                    visitId: r.visitId,
                    barberId: r.barberId,
                    reviewId: r.id,
                  });
                }}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <AppText style={styles.actionText}>{t("change")}</AppText>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                disabled={change.isPending}
                onPress={() => remove(r.id, r.barberId)}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <AppText style={[styles.actionText, styles.delete]}>{t("delete")}</AppText>
              </Pressable>
            </View>
          </ReviewCard>
        );
      })}
      {others.map((r) => (
        <ReviewCard key={r.key} review={r} />
      ))}
    </View>
  );
}

/**
 * `delete` follows `actionText` in the style array, so only the colour differs.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 24, marginBottom: 8 },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 8, marginTop: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  pressed: { opacity: 0.7 },
  actionText: { color: palette.primary, fontSize: 14, ...inter(600) },
  delete: { color: palette.error },
});
