/*
 * Checks the app's two glyph tables against the maps shipped with the vector-icons package.
 */
import miMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json";
import mciMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json";

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_ICONS_GLYPHS } from "./iconGlyphs";

it.each([
  ["MaterialIcons", MATERIAL_ICONS_GLYPHS, miMap as Record<string, number>],
  ["MaterialCommunityIcons", MATERIAL_COMMUNITY_GLYPHS, mciMap as Record<string, number>],
])("every %s code point matches the font's own glyph map", (_, ours, fonts) => {
  // Comparing pairs puts the icon's name in the failure message; a name the font lacks compares
  // with undefined and fails.
  for (const [name, point] of Object.entries(ours))
    expect([name, point]).toEqual([name, fonts[name]]);
});
