import { Text, type TextProps } from "react-native";

import { textStyles } from "../theme/palette";

/**
 * Text in one of the theme's styles without the component library, for the pages drawn
 * before it has loaded; it looks as AppText does.
 */
export function ThemedText({
  variant = "bodyMedium",
  style,
  ...rest
}: TextProps & { variant?: keyof typeof textStyles }) {
  return <Text style={[textStyles[variant], style]} {...rest} />;
}
