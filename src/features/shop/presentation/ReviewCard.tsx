/*
 * Draws one review as a card: an optional label, the reviewer's name beside a star row, a verified
 * mark, the text, the age, and last whatever the caller nests inside. It keeps no state and
 * formats no dates; the age is printed as it arrives in the review. The styles are exported with
 * the components because the reviews list borrows the text style for its empty message.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useTranslation } from "../../../core/i18n";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import type { Review } from "../data/reviewList";

const FAINT_STAR = withOpacity("#FFFFFF", 0.12);

/**
 * Five icons that count as a single image to a screen reader, which hears one translated label
 * with the number instead of five separate stars.
 */
export function StarRow({ stars }: { stars: number }) {
  const { t } = useTranslation("reviews");
  return (
    <View
      style={reviewStyles.stars}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t("stars", { count: stars })}
      testID="review-stars"
    >
      {[0, 1, 2, 3, 4].map((i) => {
        // The index starts at 0, so the strict comparison lights as many icons as there are stars:
        // 3 lights 0, 1 and 2 and leaves 3 and 4 faint. A value of 0 lights none, and anything
        // above 4 lights the whole row.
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

/** One review; `label` above the name (the customer's own), `children` below (its controls). */
export function ReviewCard({
  review,
  label,
  children,
}: {
  review: Review;
  /**
   * Giving a label also turns on the coloured border; an empty string counts as no label.
   */
  label?: string;
  children?: ReactNode;
}) {
  const { t } = useTranslation("reviews");
  return (
    <View style={[reviewStyles.card, label ? reviewStyles.own : null]} testID="review-card">
      {label ? <AppText style={reviewStyles.label}>{label}</AppText> : null}
      <View style={reviewStyles.top}>
        <AppText style={reviewStyles.reviewer} numberOfLines={1}>
          {review.reviewer}
        </AppText>
        <StarRow stars={review.stars} />
      </View>
      {review.verified ? (
        <View style={reviewStyles.verified} testID="review-verified">
          <AppIcon name="verified" size={14} color={palette.secondary} />
          <AppText style={reviewStyles.verifiedText}>{t("verified")}</AppText>
        </View>
      ) : null}
      {review.text ? <AppText style={reviewStyles.text}>{review.text}</AppText> : null}
      <AppText style={reviewStyles.age}>{review.age}</AppText>
      {children}
    </View>
  );
}

/**
 * `own` comes after `card` in the style array, so its border wins over one from `cardTheme`.
 */
export const reviewStyles = StyleSheet.create({
  card: { ...cardTheme, padding: 16, marginBottom: 16 },
  own: { borderColor: withOpacity(palette.primary, 0.6), borderWidth: 1 },
  label: {
    color: palette.primary,
    fontSize: 12,
    letterSpacing: 0.6,
    marginBottom: 6,
    ...inter(700),
  },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  reviewer: { flex: 1, color: "#FFFFFF", fontSize: 16, ...inter(700) },
  stars: { flexDirection: "row", gap: 2 },
  verified: { flexDirection: "row", alignItems: "center", gap: 4, marginTop: 6 },
  verifiedText: { color: palette.secondary, fontSize: 12, ...inter(600) },
  text: { color: palette.mutedText, fontSize: 14, lineHeight: 14 * 1.4, marginTop: 10 },
  age: { color: withOpacity("#FFFFFF", 0.24), fontSize: 12, marginTop: 10 },
});
