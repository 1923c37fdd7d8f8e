/*
 * Draws a row of radio buttons for the party size and reports a press through `onChange`. It keeps
 * no state: the chosen button follows `value`, so a press shows nothing until the parent passes
 * the new size back.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { MAX_PARTY_SIZE } from "../../../../protocol";
import { useTranslation } from "../../../core/i18n";
import { inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppText } from "../../../core/ui/AppText";

/**
 * Built once when the module loads; the index starts at 0, so a maximum of 4 gives 1, 2, 3, 4.
 */
const SIZES = Array.from({ length: MAX_PARTY_SIZE }, (_, i) => i + 1);

/** "How many people?": one place in line for 1 to 4, each with a booking fee of their own. */
export function PartyPicker({
  value,
  onChange,
  locked,
}: {
  /**
   * Should be one of the sizes drawn; with another number no button is checked.
   */
  value: number;
  /**
   * Also called when the size already chosen is pressed again, but not while locked.
   */
  onChange(size: number): void;
  /** A paid fee fixes the party it was paid for. */
  locked: boolean;
}) {
  const { t } = useTranslation("queue");
  return (
    <View style={styles.block}>
      <AppText variant="bodyLarge" style={styles.title} nativeID="party-size-label">
        {t("join.partySize")}
      </AppText>
      <View style={styles.row} role="radiogroup" aria-labelledby="party-size-label">
        {SIZES.map((size) => {
          // The chosen size keeps full strength when locked, and the others are dimmed.
          const on = size === value;
          return (
            <Pressable
              key={size}
              role="radio"
              aria-checked={on}
              accessibilityState={{ checked: on, disabled: locked }}
              accessibilityLabel={t("join.partyOption", { count: size })}
              disabled={locked}
              onPress={() => onChange(size)}
              style={[styles.option, on && styles.chosen, locked && !on && styles.locked]}
            >
              <AppText style={[styles.digit, on && styles.chosenDigit]}>{size}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  title: { color: "#FFFFFF", ...inter(700) },
  row: { flexDirection: "row", gap: 12 },
  option: {
    minWidth: 56,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity("#FFFFFF", 0.2),
    alignItems: "center",
    justifyContent: "center",
  },
  chosen: { backgroundColor: palette.primary, borderColor: palette.primary },
  locked: { opacity: 0.4 },
  digit: { color: "#FFFFFF", fontSize: 16, ...inter(700) },
  chosenDigit: { color: "#000000" },
});
