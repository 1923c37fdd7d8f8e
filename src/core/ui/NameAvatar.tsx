import type { StyleProp, TextStyle } from "react-native";

import { nameInitial } from "../../../protocol";
import { AppIcon } from "../theme/icons";
import { AppText } from "./AppText";

/**
 * What an avatar disc holds: the name's first letter or digit, or a person icon when the name
 * has none (an emoji-only name, say), so no half of a character is ever drawn.
 */
export function NameAvatar({
  name,
  textStyle,
  iconSize,
  color,
}: {
  name: string | null;
  textStyle: StyleProp<TextStyle>;
  iconSize: number;
  color: string;
}) {
  const initial = nameInitial(name);
  if (initial === null) return <AppIcon name="person" size={iconSize} color={color} />;
  return (
    <AppText style={textStyle} testID="avatar-initial">
      {initial}
    </AppText>
  );
}
