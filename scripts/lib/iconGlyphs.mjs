// The code points the app draws from each icon font, read from the glyph table the app's
// icon module uses (src/core/theme/iconGlyphs.ts): the web and phone font cuts share it.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The glyph table of iconGlyphs.ts behind each icon font file. */
const TABLES = {
  "MaterialIcons.ttf": "MATERIAL_ICONS_GLYPHS",
  "MaterialCommunityIcons.ttf": "MATERIAL_COMMUNITY_GLYPHS",
};

/** Font file name → the code points drawn from it. */
export function iconCodePoints() {
  const text = readFileSync(path.join(root, "src/core/theme/iconGlyphs.ts"), "utf8");
  return Object.fromEntries(
    Object.entries(TABLES).map(([file, table]) => {
      const body = text.split(`export const ${table} = {`)[1]?.split("} as const")[0];
      if (!body) throw new Error(`iconGlyphs.ts has no table ${table}`);
      return [file, [...body.matchAll(/:\s*0x([0-9a-f]+)/gi)].map((m) => parseInt(m[1], 16))];
    }),
  );
}
