/*
 * Turns one set of colours and the Inter families into the app's dark theme. Reading
 * AppTheme.darkTheme lays the palette over Paper's dark colours, has buildFonts rework Paper's
 * text styles onto Inter, and packs a matching React Navigation theme into the same object.
 * Components get the result through useAppTheme, or import the palette and the small component
 * themes directly. Since the module-level objects are read by both routes, a colour changed in the
 * palette reaches both.
 */
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
import type { TextStyle } from "react-native";
import { MD3DarkTheme, configureFonts, type MD3Theme } from "react-native-paper";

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
  // The opacity is clamped to 0..1 and scaled to a byte: 0.15 gives 38.25, rounds to 38 and
  // becomes "26", so "#00E676" turns into "#00E67626". Padding matters for small values: 0.02
  // gives 5, which must be written "05".
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, "0")
    .toUpperCase();
  // Keeping seven characters drops an alpha that is already there, so the new opacity replaces it.
  // The input has to start with the six-digit #RRGGBB form.
  return `${hex.slice(0, 7)}${a}`;
}

/**
 * A new weight needs an entry in FAMILY, which the Record type enforces, and its font among the
 * loaded sources, which no type checks.
 */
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
  // The explicit "normal" also overwrites a weight spread in before it, which buildFonts relies
  // on.
  return { fontFamily: FAMILY[weight], fontWeight: "normal" };
}

/**
 * Rounds a style's weight down to one Inter has here: "500" stays 500, 650 becomes 600, and
 * lighter weights, a missing one or an unparsable word end at 400.
 */
function weightOf(w: TextStyle["fontWeight"] | undefined): Weight {
  const n = w === "bold" ? 700 : w === "normal" || w === undefined ? 400 : Number(w);
  if (n >= 900) return 900;
  if (n >= 800) return 800;
  if (n >= 700) return 700;
  if (n >= 600) return 600;
  if (n >= 500) return 500;
  return 400;
}

/**
 * PageAppBar imports this object itself, so a theme passed to the provider with another appBar
 * would not change the bar.
 */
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

/**
 * An override without a weight keeps the base style's own, passed through weightOf.
 */
function buildFonts(): MD3Theme["fonts"] {
  const base = MD3DarkTheme.fonts;
  const overrides: Partial<Record<keyof typeof base, { fontSize: number; fontWeight?: Weight }>> = {
    displayLarge: { fontSize: 32, fontWeight: 700 },
    titleMedium: { fontSize: 18, fontWeight: 600 },
    bodyLarge: { fontSize: 16 },
    bodyMedium: { fontSize: 14 },
  };
  const config: Record<string, object> = {};
  for (const key of Object.keys(base) as (keyof typeof base)[]) {
    // The default entry takes no size override; it is set to regular Inter in the configureFonts
    // call below.
    if (key === "default") continue;
    const style = base[key] as TextStyle;
    const o = overrides[key];
    const weight = o?.fontWeight ?? weightOf(style.fontWeight);
    // Later spreads win: the override changes the size, then inter replaces family and weight.
    // titleMedium ends as 18 px Inter_600SemiBold, with line height and letter spacing still
    // Paper's.
    config[key] = {
      ...style,
      ...(o ? { fontSize: o.fontSize } : null),
      ...inter(weight),
    };
  }
  return configureFonts({ config: { ...config, default: inter(400) } as never });
}

/** Text colours per style: the four overridden styles fix theirs; the rest are the dark defaults. */
export const textColors: Partial<Record<keyof MD3Theme["fonts"], string>> = {
  displayLarge: "#FFFFFF",
  titleMedium: "#FFFFFF",
  bodyLarge: palette.mutedText,
  bodyMedium: palette.mutedText,
};

export type AppThemeValue = MD3Theme & {
  palette: typeof palette;
  textColors: typeof textColors;
  appBar: typeof appBarTheme;
  card: typeof cardTheme;
  elevatedButton: typeof elevatedButtonTheme;
  navigation: NavigationTheme;
};

export const AppTheme = {
  /** The one look of the app, built afresh on each read. */
  get darkTheme(): AppThemeValue {
    // Roles not listed here, such as surfaceVariant and outline, which MaterialSwitch draws with,
    // stay Paper's dark defaults.
    const colors: MD3Theme["colors"] = {
      ...MD3DarkTheme.colors,
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      secondary: palette.secondary,
      onSecondary: palette.onSecondary,
      tertiary: palette.tertiary,
      error: palette.error,
      onError: palette.onError,
      surface: palette.surface,
      onSurface: palette.onSurface,
      background: palette.background,
      onBackground: palette.onBackground,
    };
    const navigation: NavigationTheme = {
      ...NavigationDarkTheme,
      dark: true,
      colors: {
        ...NavigationDarkTheme.colors,
        primary: palette.primary,
        background: palette.pageBackground,
        card: palette.surface,
        text: "#FFFFFF",
        border: palette.cardBorder,
        notification: palette.error,
      },
      fonts: {
        regular: inter(400) as NavigationTheme["fonts"]["regular"],
        medium: inter(500) as NavigationTheme["fonts"]["medium"],
        bold: inter(700) as NavigationTheme["fonts"]["bold"],
        heavy: inter(800) as NavigationTheme["fonts"]["heavy"],
      },
    };
    // The colours, fonts and navigation objects are new on each read, so hold one result where
    // identity matters; palette, textColors and the component themes are shared.
    return {
      ...MD3DarkTheme,
      dark: true,
      mode: "exact",
      roundness: 4,
      colors,
      fonts: buildFonts(),
      palette,
      textColors,
      appBar: appBarTheme,
      card: cardTheme,
      elevatedButton: elevatedButtonTheme,
      navigation,
    };
  },
};
