import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { useTranslation } from "../i18n";
import { elevatedButtonTheme } from "../theme/palette";

export interface BusyButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /**
   * Takes no press yet and says so to assistive technology, but is drawn as usual: for a
   * hold too short to show.
   */
  held?: boolean;
  /** Fill colour; the theme's primary by default. */
  color?: string;
  labelColor?: string;
  icon?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The pressable itself, e.g. to give focus back to it. */
  ref?: React.Ref<View>;
}

/**
 * The full-width main button. While busy it is disabled and shows a white spinner in place
 * of its label, keeping the label as its accessible name.
 */
export function BusyButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  held = false,
  color = elevatedButtonTheme.backgroundColor,
  labelColor = elevatedButtonTheme.foreground,
  icon,
  style,
  testID,
  ref,
}: BusyButtonProps) {
  const { t } = useTranslation();
  const off = busy || disabled;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off || held, busy }}
      aria-disabled={off || held}
      aria-busy={busy}
      disabled={off || held}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: off ? DISABLED_FILL : color, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color="#FFFFFF" accessibilityLabel={t("loading")} />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text
            style={[elevatedButtonTheme.label, { color: disabled ? DISABLED_LABEL : labelColor }]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

// Material 3 dark defaults for disabled buttons: onSurface at 12% fill, 38% label.
const DISABLED_FILL = "rgba(255,255,255,0.12)";
const DISABLED_LABEL = "rgba(255,255,255,0.38)";

const styles = StyleSheet.create({
  button: {
    alignSelf: "stretch",
    minHeight: elevatedButtonTheme.minHeight,
    borderRadius: elevatedButtonTheme.borderRadius,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 24,
  },
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
});
