// The app's font files on phones (and in tests): Inter's TTF files, one import per weight the
// pages use, so a build carries those weights only, and the icon fonts.
import { Inter_400Regular } from "@expo-google-fonts/inter/400Regular";
import { Inter_500Medium } from "@expo-google-fonts/inter/500Medium";
import { Inter_600SemiBold } from "@expo-google-fonts/inter/600SemiBold";
import { Inter_700Bold } from "@expo-google-fonts/inter/700Bold";
import { Inter_800ExtraBold } from "@expo-google-fonts/inter/800ExtraBold";
import { Inter_900Black } from "@expo-google-fonts/inter/900Black";
import type { FontSource } from "expo-font";

/** An asset each, as the icon sets take them. */
export const iconFontSources: Record<"material" | "material-community", number> = {
  material: require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
  "material-community": require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"),
};

/** What the splash draws with: loaded before it is shown. */
export const splashFonts: Record<string, FontSource> = {
  Inter_400Regular,
  Inter_700Bold,
  material: iconFontSources.material,
};

/** Loaded while the splash shows its two seconds. */
export const laterFonts: Record<string, FontSource> = {
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_800ExtraBold,
  Inter_900Black,
  "material-community": iconFontSources["material-community"],
};
