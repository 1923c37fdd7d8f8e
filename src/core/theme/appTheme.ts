/*
 * Builds the app's full theme: Paper's Material 3 dark theme with the palette's colours laid over
 * it, Inter in its text styles, and a matching React Navigation theme carried inside it. The
 * getter puts the parts together on demand; the fonts are worked out by walking Paper's own text
 * styles and picking an Inter family for each. The palette's values are exported again, so callers
 * can take them from here too.
 */
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
import type { TextStyle } from "react-native";
import { MD3DarkTheme, configureFonts, type MD3Theme } from "react-native-paper";

import { appBarTheme, cardTheme, elevatedButtonTheme, inter, palette, textColors } from "./palette";

export {
  appBarTheme,
  cardTheme,
  elevatedButtonTheme,
  inter,
  palette,
  textColors,
  withOpacity,
} from "./palette";

type Weight = 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Brings a style's weight to one Inter has a family for, rounding down to the hundred, so "650"
 * gives 600. Whatever is below 500 becomes 400, and so does a word Number can't read: NaN fails
 * every comparison.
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
 * Line height and letter spacing stay Paper's even where the size is overridden: displayLarge is
 * 32 px text on a line height of 64.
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
    // The default entry is set on its own at the end, as plain Inter 400.
    if (key === "default") continue;
    const style = base[key] as TextStyle;
    const o = overrides[key];
    // An override may leave the weight out, as bodyLarge does; Paper's weight then picks the
    // family.
    const weight = o?.fontWeight ?? weightOf(style.fontWeight);
    // Order matters here: inter comes last so that its family and "normal" weight replace Paper's.
    config[key] = {
      ...style,
      ...(o ? { fontSize: o.fontSize } : null),
      ...inter(weight),
    };
  }
  return configureFonts({ config: { ...config, default: inter(400) } as never });
}

export type AppThemeValue = MD3Theme & {
  palette: typeof palette;
  textColors: typeof textColors;
  appBar: typeof appBarTheme;
  card: typeof cardTheme;
  elevatedButton: typeof elevatedButtonTheme;
  navigation: NavigationTheme;
};

/**
 * Two reads give two different objects, so anything comparing themes by identity sees a change;
 * read it once and keep the result.
 */
export const AppTheme = {
  /** The one look of the app, built afresh on each read. */
  get darkTheme(): AppThemeValue {
    // Roles not named here keep Paper's dark values, among them surfaceVariant and outline, which
    // MaterialSwitch draws with.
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
