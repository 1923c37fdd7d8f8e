import type { ComponentProps } from "react";
import { StyleSheet } from "react-native";
import { TextInput } from "react-native-paper";

import { inter, palette } from "../../../core/theme/appTheme";

type Props = ComponentProps<typeof TextInput>;

/** The sign-in pages' filled field: surface fill, radius 16, no outline or underline. */
export function AuthField({ style, contentStyle, ...rest }: Props) {
  return (
    <TextInput
      mode="flat"
      underlineColor="transparent"
      activeUnderlineColor="transparent"
      textColor="#FFFFFF"
      selectionColor={palette.primary}
      cursorColor={palette.primary}
      style={[styles.field, style]}
      contentStyle={[inter(400), contentStyle]}
      theme={{
        colors: {
          surfaceVariant: palette.surface,
          onSurfaceVariant: palette.mutedText,
          primary: palette.primary,
        },
      }}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: "hidden",
  },
});
