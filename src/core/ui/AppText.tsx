import type { ComponentProps } from "react";
import { Text } from "react-native-paper";

import { useAppTheme } from "../theme/useAppTheme";

type Props = ComponentProps<typeof Text>;

/** Paper's Text with the theme's per-style colours (body text is muted, headings white). */
export function AppText({ variant = "bodyMedium", style, ...rest }: Props) {
  const theme = useAppTheme();
  const color =
    (variant && theme.textColors[variant as keyof typeof theme.textColors]) ?? "#FFFFFF";
  return <Text variant={variant} style={[{ color }, style]} {...rest} />;
}
