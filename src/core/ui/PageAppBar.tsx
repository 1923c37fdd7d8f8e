/*
 * Lays out a page's top bar as three columns: back control, title and an optional right slot.
 * Whether the back control appears depends on both the caller's wish and the navigation history,
 * and defaults for colour and title come from appBarTheme.
 */
import { useNavigation } from "@react-navigation/native";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useTranslation } from "../i18n";
import { appBarTheme } from "../theme/appTheme";
import { AppIcon } from "../theme/icons";

export interface PageAppBarProps {
  title: string;
  /** Shows the back control when the page can go back; true by default. */
  back?: boolean;
  /**
   * Applied last, so it overrides both the bar's layout and the theme's title style.
   */
  titleStyle?: object;
  backgroundColor?: string;
  /**
   * Sits in a column 56 wide, aligned to the outer edge.
   */
  right?: React.ReactNode;
}

/** The theme's app bar: transparent, no shadow, centred white title, white back arrow. */
export function PageAppBar({
  title,
  back = true,
  titleStyle,
  backgroundColor,
  right,
}: PageAppBarProps) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  // Read while rendering; the press handler asks again, because the history may have changed since
  // and going back must still be possible.
  const showBack = back && navigation.canGoBack();
  return (
    <View style={[styles.bar, { backgroundColor: backgroundColor ?? appBarTheme.backgroundColor }]}>
      <View style={styles.side}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("back")}
            onPress={() => navigation.canGoBack() && navigation.goBack()}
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
 * Both side columns keep their 56 width even when empty. That keeps the title centred whether or
 * not there is a back arrow or right content.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: "row", alignItems: "center", paddingHorizontal: 4 },
  side: { width: 56, alignItems: "flex-start", justifyContent: "center" },
  right: { alignItems: "flex-end" },
  back: { width: 48, height: 48, alignItems: "center", justifyContent: "center", borderRadius: 24 },
  title: { flex: 1, textAlign: "center" },
});
