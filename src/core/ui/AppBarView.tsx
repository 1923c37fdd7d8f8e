/*
 * Draws a page's top bar as a row of three: a left side for the back control, the title, and a
 * right side for whatever the page passes in. It keeps no state and does no navigation of its own;
 * pressing the arrow just calls onBack. Its look comes straight from the palette's appBarTheme, so
 * it reads nothing from Paper's theme.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useTranslation } from "../i18n";
import { AppIcon } from "../theme/icons";
import { appBarTheme } from "../theme/palette";

export interface AppBarViewProps {
  title: string;
  /** Shows the back control; none when there is nowhere to go back to. */
  onBack?: () => void;
  /**
   * Applied after the theme's title style, so whatever it sets wins.
   */
  titleStyle?: object;
  backgroundColor?: string;
  right?: ReactNode;
}

/** The theme's app bar: transparent, no shadow, centred white title, white back arrow. */
export function AppBarView({ title, onBack, titleStyle, backgroundColor, right }: AppBarViewProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.bar, { backgroundColor: backgroundColor ?? appBarTheme.backgroundColor }]}>
      <View style={styles.side}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("back")}
            onPress={onBack}
            style={styles.back}
            hitSlop={8}
          >
            <AppIcon name="arrow_back" color={appBarTheme.iconColor} />
          </Pressable>
        ) : null}
      </View>
      <Text
        style={[styles.title, appBarTheme.titleStyle, titleStyle]}
        numberOfLines={1}
        role="heading"
        aria-level={1}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * Both sides keep their 56 width even when empty, which holds the title in the middle: a 360 wide
 * bar leaves it 360 - 8 - 112 = 240.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: "row", alignItems: "center", paddingHorizontal: 4 },
  side: { width: 56, alignItems: "flex-start", justifyContent: "center" },
  right: { alignItems: "flex-end" },
  back: { width: 48, height: 48, alignItems: "center", justifyContent: "center", borderRadius: 24 },
  title: { flex: 1, textAlign: "center" },
});
