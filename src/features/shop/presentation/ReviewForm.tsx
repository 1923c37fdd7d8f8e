// Stars and words for a visit: five stars to pick from, an optional text of up to 500
// characters (line breaks allowed), and the form's buttons.
import { useState } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { REVIEW_TEXT_MAX, reviewTextOf } from "../../../../protocol";
import { useTranslation } from "../../../core/i18n";
import { inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { BusyButton } from "../../../core/ui/BusyButton";
import { fieldRingProps } from "../../../core/ui/focusRing";

export interface ReviewFormProps {
  title: string;
  /** The line under the title (whose visit it is). */
  subtitle?: string;
  /**
   * Where the fields start when an existing review is changed; left out, the form opens with no
   * stars and an empty text.
   */
  initial?: { rating: number; text: string };
  submitLabel: string;
  /**
   * True while a submission is under way: it blocks Skip and is passed on to the submit button.
   */
  busy: boolean;
  /**
   * Called with a rating from 1 to 5 and the text as `reviewTextOf` returned it, which can differ
   * from what was typed, for example in its line breaks.
   */
  onSubmit(rating: number, text: string): void;
  /**
   * Leave it out and the form has no Skip button.
   */
  onSkip?: () => void;
}

/**
 * Holds the draft itself and tells the caller about it only on submit. It neither clears nor
 * closes after sending; that is up to the caller, so a failed submission leaves the draft in place
 * as long as the form stays mounted.
 */
export function ReviewForm({
  title,
  subtitle,
  initial,
  submitLabel,
  busy,
  onSubmit,
  onSkip,
}: ReviewFormProps) {
  const { t } = useTranslation("reviews");
  // `useState` reads `initial` on the first render only. A review that arrives later would not
  // fill the fields, so the caller must have it before mounting the form. 0 means no stars chosen
  // yet, and since the radios set 1 to 5, the rating cannot return to 0 after a pick.
  const [rating, setRating] = useState(initial?.rating ?? 0);
  const [text, setText] = useState(initial?.text ?? "");
  // Spreading counts code points, not UTF-16 units, so one simple emoji adds 1 here where
  // `text.length` would add 2. The count is taken from the raw text, before `reviewTextOf` works
  // on it.
  const length = [...text].length;
  // Null means the text cannot be sent, as with 501 characters or a control character; that shows
  // the problem line and disables the button.
  const kept = reviewTextOf(text);
  // Compared with null and not tested for truthiness, because an empty string is falsy and the
  // text is optional.
  const ready = rating > 0 && kept !== null;

  return (
    <View style={styles.form} testID="review-form">
      <AppText variant="titleMedium" role="heading" aria-level={2} style={styles.title}>
        {title}
      </AppText>
      {subtitle ? <AppText style={styles.subtitle}>{subtitle}</AppText> : null}
      <View style={styles.stars} accessibilityRole="radiogroup">
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="radio"
            accessibilityLabel={t("write.star", { count: n })}
            accessibilityState={{ checked: rating === n }}
            aria-checked={rating === n}
            onPress={() => setRating(n)}
            hitSlop={4}
            style={({ pressed }) => [styles.star, pressed && styles.pressed]}
          >
            <AppIcon
              name="star"
              size={40}
              color={n <= rating ? palette.amber : withOpacity("#FFFFFF", 0.16)}
            />
          </Pressable>
        ))}
      </View>
      <AppText style={styles.label} nativeID="review-text-label">
        {t("write.textLabel")}
      </AppText>
      <View {...fieldRingProps} style={styles.field}>
        <TextInput
          accessibilityLabel={t("write.textLabel")}
          aria-labelledby="review-text-label"
          multiline
          value={text}
          onChangeText={setText}
          selectionColor={palette.primary}
          cursorColor={palette.primary}
          placeholderTextColor={palette.mutedText}
          style={styles.input}
          testID="review-text"
        />
      </View>
      <AppText
        style={[styles.length, length > REVIEW_TEXT_MAX && styles.over]}
        accessibilityLiveRegion="polite"
      >
        {t("write.length", { count: length, max: REVIEW_TEXT_MAX })}
      </AppText>
      {kept === null ? <AppText style={styles.problem}>{t("write.badText")}</AppText> : null}
      {rating === 0 ? <AppText style={styles.hint}>{t("write.pickStars")}</AppText> : null}
      <BusyButton
        label={submitLabel}
        busy={busy}
        disabled={!ready}
        onPress={() => {
          // The same condition as `ready`, tested again at the press; it also narrows `kept` to a
          // string for `onSubmit`.
          if (kept !== null && rating > 0) onSubmit(rating, kept);
        }}
        style={styles.submit}
        testID="review-submit"
      />
      {onSkip ? (
        <Pressable
          accessibilityRole="button"
          onPress={onSkip}
          disabled={busy}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <AppText style={styles.skipText}>{t("write.skip")}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `over` follows `length` in its style array, so the error colour replaces the muted one, and only
 * past the limit: 500 of 500 stays muted.
 */
const styles = StyleSheet.create({
  form: { gap: 8 },
  title: { color: "#FFFFFF", textAlign: "center" },
  subtitle: { color: palette.mutedText, textAlign: "center" },
  stars: { flexDirection: "row", justifyContent: "center", gap: 4, marginVertical: 8 },
  star: { padding: 2, borderRadius: 24 },
  pressed: { opacity: 0.7 },
  label: { color: palette.mutedText, fontSize: 13, marginTop: 4 },
  // the text line fills the field evenly, so a tap anywhere in it lands on the text
  field: {
    borderRadius: 16,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: withOpacity("#FFFFFF", 0.12),
  },
  input: {
    minHeight: 112,
    padding: 14,
    color: "#FFFFFF",
    fontSize: 15,
    lineHeight: 21,
    textAlignVertical: "top",
    ...inter(400),
  },
  length: { color: palette.mutedText, fontSize: 12, textAlign: "right" },
  over: { color: palette.error },
  problem: { color: palette.error, fontSize: 13 },
  hint: { color: palette.mutedText, fontSize: 13, textAlign: "center" },
  submit: { marginTop: 8 },
  skip: { alignSelf: "center", paddingVertical: 12, paddingHorizontal: 24, borderRadius: 20 },
  skipText: { color: palette.mutedText, fontSize: 15, ...inter(600) },
});
