/*
 * A small button that flips the app between Hindi and English. It reads the current language
 * through a hook, works out the other one, and uses that for its label, its accessibility name and
 * the call to setLanguage.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { LANGUAGE_NAMES, setLanguage, useLanguage } from "../../core/i18n";
import { AppIcon } from "../../core/theme/icons";
import { inter, palette } from "../../core/theme/palette";
import { ThemedText } from "../../core/ui/ThemedText";

/** One tap to the other language, named in that language. */
export function LanguageSwitch({ style }: { style?: StyleProp<ViewStyle> }) {
  // Whatever is not "hi" counts as English here, so the button then offers Hindi.
  const other = useLanguage() === "hi" ? "en" : "hi";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LANGUAGE_NAMES[other]}
      onPress={() => void setLanguage(other)}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <AppIcon name="language" color={palette.primary} size={20} />
      <ThemedText style={styles.text}>{LANGUAGE_NAMES[other]}</ThemedText>
    </Pressable>
  );
}

/**
 * With the hitSlop of 8 on each side, the 48 high button answers touches over a height of 64.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.7 },
  text: { color: palette.primary, fontSize: 15, ...inter(600) },
});
