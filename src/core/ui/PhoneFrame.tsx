/*
 * Centres the app in a column that is as wide as the screen, capped on the web by the style sheet,
 * with side borders chosen at each render from the current window width.
 */
import type { ReactNode } from "react";
import { Platform, StyleSheet, useWindowDimensions, View } from "react-native";

import { palette } from "../theme/palette";
import { PHONE_COLUMN_MAX_WIDTH } from "./phoneColumn";

/** On a phone the app fills the screen; wider screens get a framed phone-width column. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  // The comparison is strict: a 480 px window is exactly filled by the column and gets no borders,
  // a 481 px one does.
  const framed = Platform.OS === "web" && width > PHONE_COLUMN_MAX_WIDTH;
  return (
    <View style={styles.page}>
      <View style={[styles.column, framed && styles.framed]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground, alignItems: "center" },
  column: {
    flex: 1,
    width: "100%",
    backgroundColor: palette.pageBackground,
    ...(Platform.OS === "web" ? { maxWidth: PHONE_COLUMN_MAX_WIDTH, overflow: "hidden" } : null),
  },
  framed: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: palette.cardBorder,
  },
});
