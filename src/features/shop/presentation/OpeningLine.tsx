import { StyleSheet, type TextStyle } from "react-native";

import type { ShopHours } from "../../../../protocol";
import { inter, palette } from "../../../core/theme/appTheme";
import { AppText } from "../../../core/ui/AppText";
import { hoursOf, useOpeningLine } from "../data/openingLine";

/** "Open · closes 9:00 PM", for a shop whose answer gave its hours; nothing otherwise. */
export function OpeningLine({
  shop,
  style,
}: {
  shop: Partial<ShopHours> | undefined;
  style?: TextStyle;
}) {
  const opening = hoursOf(shop);
  // a shop without hours keeps no clock running
  return opening ? <Line opening={opening} style={style} /> : null;
}

function Line({ opening, style }: { opening: ShopHours; style?: TextStyle }) {
  const line = useOpeningLine(opening);
  return (
    <AppText
      style={[styles.line, line.openNow ? styles.open : styles.closed, style]}
      numberOfLines={1}
      testID="shop-hours"
      aria-live="polite"
    >
      {line.text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, ...inter(600) },
  open: { color: palette.primary },
  closed: { color: palette.error },
});
