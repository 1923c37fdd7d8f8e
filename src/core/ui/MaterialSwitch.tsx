import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useAppTheme } from "../theme/useAppTheme";
import { spaceKeyProps } from "./spaceKey";

export const SWITCH_TRACK = { width: 52, height: 32, border: 2 } as const;
export const SWITCH_HANDLE = { off: 16, on: 24, pressed: 28 } as const;

export interface MaterialSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The switch's accessible name. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * The Material 3 switch: a 52×32 track, primary when on, and a handle that grows from 16 to
 * 24 px as it moves across (28 while pressed). The toolkit's own switch is the platform's,
 * which on the web is an older, smaller design.
 */
export function MaterialSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  testID,
}: MaterialSwitchProps) {
  const { colors } = useAppTheme();
  const [pressed, setPressed] = useState(false);
  const toggle = () => {
    if (!disabled) onValueChange(!value);
  };

  const size =
    pressed && !disabled ? SWITCH_HANDLE.pressed : value ? SWITCH_HANDLE.on : SWITCH_HANDLE.off;
  // the handle's centre sits half a track height in from the end it rests at
  const centre = value ? SWITCH_TRACK.width - SWITCH_TRACK.height / 2 : SWITCH_TRACK.height / 2;
  const track = value
    ? { backgroundColor: colors.primary, borderColor: colors.primary }
    : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline };
  const handleColor = value ? colors.onPrimary : colors.outline;

  return (
    <Pressable
      role="switch"
      accessibilityRole="switch"
      aria-checked={value}
      accessibilityState={{ checked: value, disabled }}
      aria-disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={toggle}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      {...spaceKeyProps(toggle)}
      hitSlop={8}
      testID={testID}
      style={[styles.track, track, disabled && styles.disabled]}
    >
      <View
        testID={testID ? `${testID}-handle` : undefined}
        style={[
          styles.handle,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            left: centre - size / 2 - SWITCH_TRACK.border,
            top: (SWITCH_TRACK.height - size) / 2 - SWITCH_TRACK.border,
            backgroundColor: handleColor,
          },
        ]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: SWITCH_TRACK.width,
    height: SWITCH_TRACK.height,
    borderRadius: SWITCH_TRACK.height / 2,
    borderWidth: SWITCH_TRACK.border,
  },
  handle: { position: "absolute" },
  disabled: { opacity: 0.38 },
});
