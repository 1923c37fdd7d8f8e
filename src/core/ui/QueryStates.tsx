/*
 * Supplies the pieces a page shows around a data load: grey placeholders while waiting, a message
 * with a retry button on failure, and a small mark for kept data while offline. None of them
 * fetches or tracks anything; the page picks which to render and passes in the reason and the
 * retry action.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useTranslation } from "../i18n";
import { inter, palette, withOpacity } from "../theme/appTheme";
import { AppText } from "./AppText";

/** A grey block where content will be, while the first answer is out. */
export function Skeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  // The block has a colour and corners but no size, so the caller's style must give it a height.
  return <View style={[styles.skeleton, style]} />;
}

/** Groups skeleton blocks under one name for assistive technology. */
export function SkeletonGroup({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  // accessible makes the group a single element, so a screen reader announces one loading label
  // and not each block.
  return (
    <View
      style={style}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t("loading")}
      testID="skeleton"
    >
      {children}
    </View>
  );
}

/** A failed load: "Error: " and the reason, and a way to try again. */
export function LoadFailure({
  reason,
  onRetry,
  style,
}: {
  reason: string;
  /**
   * Called on each press; the button is not disabled meanwhile, so the caller decides when this
   * view gives way to another.
   */
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // Both namespaces are requested because the error text is looked up in common by prefix, while
  // tryAgain carries none.
  const { t } = useTranslation(["ui", "common"]);
  return (
    <View style={[styles.failure, style]} testID="load-failure">
      <AppText style={styles.failureText} role="alert">
        {t("common:error", { failure: reason })}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t("tryAgain")}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <AppText style={styles.retryText}>{t("tryAgain")}</AppText>
      </Pressable>
    </View>
  );
}

/** Marks data kept from the last good answer while the device is offline. */
export function OfflineMark({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation("ui");
  return (
    <View style={[styles.offline, style]} testID="offline-mark">
      <AppText style={styles.offlineText} accessibilityLiveRegion="polite">
        {t("offline")}
      </AppText>
    </View>
  );
}

/**
 * The skeleton's 0.08 becomes alpha 20, or "14" in hex, giving "#FFFFFF14". In offline, alignSelf
 * keeps the mark as wide as its text instead of stretching across the page.
 */
const styles = StyleSheet.create({
  skeleton: { backgroundColor: withOpacity("#FFFFFF", 0.08), borderRadius: 8 },
  failure: { gap: 12, alignItems: "flex-start" },
  failureText: { color: palette.error, fontSize: 14 },
  retry: {
    backgroundColor: palette.primary,
    borderRadius: 12,
    paddingHorizontal: 18,
    minHeight: 44,
    justifyContent: "center",
  },
  retryText: { color: "#000000", fontSize: 14, ...inter(700) },
  pressed: { opacity: 0.8 },
  offline: {
    alignSelf: "flex-start",
    backgroundColor: withOpacity(palette.error, 0.15),
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  offlineText: { color: palette.error, fontSize: 12, ...inter(700) },
});
