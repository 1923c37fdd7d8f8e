// `npm run fonts:native`: the two icon fonts for phone builds, cut to the glyphs of the icon
// table (src/core/theme/iconGlyphs.ts), as TrueType. metro.config.js hands them to phone
// bundles in place of the full fonts (1.7 MB for a few dozen glyphs).
//   node scripts/native-icon-fonts.mjs           write assets/fonts/native/*.ttf
//   node scripts/native-icon-fonts.mjs --check   exit 1 when the committed files are out of date
import { mkdirSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { iconCodePoints } from "./lib/iconGlyphs.mjs";

const require = createRequire(import.meta.url);
const subsetFont = require("subset-font");

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const NATIVE_ICON_FONTS_DIR = path.join(root, "assets", "fonts", "native");
const VENDOR_FONTS = path.join(
  root,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts",
);

/** The cut fonts, made afresh: [{ file, bytes }]. */
export async function makeNativeIconFonts() {
  return Promise.all(
    Object.entries(iconCodePoints()).map(async ([file, points]) => {
      const full = readFileSync(path.join(VENDOR_FONTS, file));
      const text = String.fromCodePoint(...points);
      return { file, bytes: await subsetFont(full, text, { targetFormat: "truetype" }) };
    }),
  );
}

/** Names of the committed files that differ from freshly made ones. */
export async function staleNativeIconFonts() {
  const stale = [];
  for (const { file, bytes } of await makeNativeIconFonts()) {
    const committed = path.join(NATIVE_ICON_FONTS_DIR, file);
    if (!existsSync(committed) || !readFileSync(committed).equals(bytes)) stale.push(file);
  }
  return stale;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes("--check")) {
    const stale = await staleNativeIconFonts();
    if (stale.length) {
      console.error(`Out of date: ${stale.join(", ")}; run npm run fonts:native.`);
      process.exit(1);
    }
  } else {
    mkdirSync(NATIVE_ICON_FONTS_DIR, { recursive: true });
    for (const { file, bytes } of await makeNativeIconFonts()) {
      writeFileSync(path.join(NATIVE_ICON_FONTS_DIR, file), bytes);
      console.log(
        `${path.relative(root, path.join(NATIVE_ICON_FONTS_DIR, file))}: ${bytes.length} bytes`,
      );
    }
  }
}
