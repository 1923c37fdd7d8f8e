// The theme's values that need no component library: what the splash and the sign-in pages
// draw with before the rest of the app has loaded. appTheme.ts builds the full theme on them.
import type { TextStyle } from "react-native";

/** Palette roles beyond the colour scheme. */
export const palette = {
  primary: "#00E6A8",
  onPrimary: "#000000",
  secondary: "#00FFD0",
  onSecondary: "#000000",
  tertiary: "#00E676",
  error: "#FF5C75",
  onError: "#000000",
  surface: "#151B22",
  onSurface: "#FFFFFF",
  background: "#0B0F14",
  onBackground: "#FFFFFF",
  pageBackground: "#0B0F14",
  mutedText: "#B4BDC8",
  // 0xEB19202A and 0x14FFFFFF written as CSS #RRGGBBAA
  card: "#19202AEB",
  cardBorder: "#FFFFFF14",
  // Material palette accents named by the pages
  blueAccent: "#448AFF",
  redAccent: "#FF5252",
  green: "#4CAF50",
  amber: "#FFC107",
} as const;

/** Primary and other colours at an opacity, as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, "0")
    .toUpperCase();
  return `${hex.slice(0, 7)}${a}`;
}

type Weight = 400 | 500 | 600 | 700 | 800 | 900;
/** Inter's families, one per weight (their files: fontSources). */
const FAMILY: Record<Weight, string> = {
  400: "Inter_400Regular",
  500: "Inter_500Medium",
  600: "Inter_600SemiBold",
  700: "Inter_700Bold",
  800: "Inter_800ExtraBold",
  900: "Inter_900Black",
};

/**
 * Inter at a weight. Each weight is its own family with no font-weight of its own, so a
 * style names the family and never sets fontWeight (the browser would fake bold on top).
 */
export function inter(weight: Weight = 400): Pick<TextStyle, "fontFamily" | "fontWeight"> {
  return { fontFamily: FAMILY[weight], fontWeight: "normal" };
}

export const appBarTheme = {
  backgroundColor: "transparent",
  elevation: 0,
  titleStyle: { color: "#FFFFFF", fontSize: 20, ...inter(700) } as TextStyle,
  iconColor: "#FFFFFF",
};

export const cardTheme = {
  backgroundColor: palette.card,
  borderRadius: 24,
  borderWidth: 1,
  borderColor: palette.cardBorder,
};

export const elevatedButtonTheme = {
  backgroundColor: palette.primary,
  foreground: "#000000",
  minHeight: 56,
  borderRadius: 16,
  label: { fontSize: 16, ...inter(700) } as TextStyle,
};

/** Text colours per style: the four overridden styles fix theirs; the rest are the dark defaults. */
export const textColors: Record<string, string> = {
  displayLarge: "#FFFFFF",
  titleMedium: "#FFFFFF",
  bodyLarge: palette.mutedText,
  bodyMedium: palette.mutedText,
};

/** The text styles the first pages use, as the full theme sets them (Material 3 sizes, Inter). */
export const textStyles = {
  displayLarge: { fontSize: 32, lineHeight: 64, letterSpacing: 0, ...inter(700), color: "#FFFFFF" },
  bodyLarge: {
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    ...inter(400),
    color: palette.mutedText,
  },
  bodyMedium: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    ...inter(400),
    color: palette.mutedText,
  },
} satisfies Record<string, TextStyle>;
