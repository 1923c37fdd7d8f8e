/*
 * Renders one selectable row and reports a choice without keeping any selection itself: the parent
 * passes `selected` in and changes it in answer to `onSelect`. Touch and the space key share one
 * handler, so both obey the same disabled check. The accent colour, the drawn radio mark and the
 * accessibility state derive from the same two flags, so they cannot disagree.
 */
import { useId } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { inter } from "../../../../core/theme/appTheme";
import { AppIcon, type AppIconName } from "../../../../core/theme/icons";
import { spaceKeyProps } from "../../../../core/ui/spaceKey";
import { paymentSurfaces as S } from "../paymentSurfaces";

/** One payment method of the checkout: a radio row with its icon, title and subtitle. */
export function MethodTile({
  title,
  subtitle,
  icon,
  selected,
  onSelect,
  disabled = false,
}: {
  title: string;
  subtitle: string;
  icon: AppIconName;
  selected: boolean;
  onSelect: () => void;
  disabled?: boolean;
}) {
  // Ties the subtitle's nativeID to the row's aria-describedby; a generated id keeps several rows
  // on one page from clashing.
  const subtitleId = useId();
  const select = () => {
    // Needed besides the Pressable's own `disabled`, because spaceKeyProps is handed this function
    // directly and knows nothing of that flag.
    if (!disabled) onSelect();
  };
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={title}
      aria-describedby={subtitleId}
      aria-disabled={disabled}
      accessibilityState={{ disabled, checked: selected }}
      disabled={disabled}
      onPress={select}
      {...spaceKeyProps(select)}
      style={({ pressed }) => [
        styles.tile,
        {
          borderColor: selected ? S.accent : S.faintBorder,
          opacity: disabled ? 0.5 : pressed ? 0.85 : 1,
        },
      ]}
    >
      <AppIcon name={icon} color={selected ? S.accent : S.dimIcon} size={28} />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle} nativeID={subtitleId}>
          {subtitle}
        </Text>
      </View>
      {/* Drawn only: the row itself is the radio control. */}
      <AppIcon
        name={selected ? "radio_button_checked" : "radio_button_unchecked"}
        color={selected ? S.accent : S.dimIcon}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: S.surface,
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { color: "#FFFFFF", fontSize: 15, ...inter(700) },
  tileSubtitle: { color: S.secondaryText, fontSize: 13, ...inter(400) },
});
