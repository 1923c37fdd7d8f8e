// The app's font files on the web: WOFF2 subsets in public/fonts (made by `npm run fonts`),
// which index.html declares and preloads for the splash. The other Inter weights load when
// text first uses them; only the icon sets need expo-font to know their fonts are there.
import { FontDisplay, type FontSource } from "expo-font";

import { WEB_FONT_FILES } from "./webFontFiles";

const font = (family: keyof typeof WEB_FONT_FILES): FontSource => ({
  uri: WEB_FONT_FILES[family],
  display: FontDisplay.BLOCK,
});

/** A URL each, as the icon sets take them. */
export const iconFontSources: Record<"material" | "material-community", string> = {
  material: WEB_FONT_FILES.material,
  "material-community": WEB_FONT_FILES["material-community"],
};

export const splashFonts: Record<string, FontSource> = {
  Inter_400Regular: font("Inter_400Regular"),
  Inter_700Bold: font("Inter_700Bold"),
  material: iconFontSources.material,
};

export const laterFonts: Record<string, FontSource> = {
  "material-community": iconFontSources["material-community"],
};
