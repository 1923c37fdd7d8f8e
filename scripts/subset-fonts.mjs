// `npm run fonts`: the web's font files, cut down to what the app draws. Inter in the weights
// the pages use, with the characters the app's own text holds (Basic Latin, and every other
// character written in src/); the two icon fonts with only the glyphs of the icon table.
// Writes public/fonts/<family>.<hash>.woff2 (hashed, so hosts may cache them for good),
// src/core/theme/webFontFiles.ts and the font block of public/index.html.
//   node scripts/subset-fonts.mjs           write them
//   node scripts/subset-fonts.mjs --check   exit 1 when the committed files are out of date
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { iconCodePoints } from "./lib/iconGlyphs.mjs";
import { devanagariFont } from "./lib/systemPackages.mjs";

const require = createRequire(import.meta.url);
const subsetFont = require("subset-font");

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const at = (...p) => path.join(root, ...p);

const INTER = ["400Regular", "500Medium", "600SemiBold", "700Bold", "800ExtraBold", "900Black"];
const ICON_FONTS = {
  material: "MaterialIcons.ttf",
  "material-community": "MaterialCommunityIcons.ttf",
};
/** What the splash draws: preloaded, so the page's own HTML paints it in these fonts. */
export const SPLASH_FAMILIES = ["Inter_400Regular", "Inter_700Bold", "material"];

// Hindi's script: Noto Sans Devanagari backs each Inter family for these characters only, so a
// browser fetches it the first time Hindi is drawn and an English page never does. The whole
// block (with the joiners and the dotted circle shaping uses), so new texts need no new cut.
const DEVANAGARI_RANGE = "U+0900-097F, U+1CD0-1CFF, U+200C-200D, U+25CC, U+A8E0-A8FF";
const DEVANAGARI_POINTS = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0x200c, 0x200d],
  [0x25cc, 0x25cc],
  [0xa8e0, 0xa8ff],
];
const isDevanagari = (cp) => DEVANAGARI_POINTS.some(([a, b]) => cp >= a && cp <= b);
/** The Noto weight each Inter weight falls back to (Debian ships Regular and Bold). */
const DEVANAGARI_FOR = {
  "400Regular": "Regular",
  "500Medium": "Regular",
  "600SemiBold": "Bold",
  "700Bold": "Bold",
  "800ExtraBold": "Bold",
  "900Black": "Bold",
};

// Drawn without being written in src/: spaces from date formatting (U+202F before AM/PM),
// the ellipsis of clipped lines, typographic quotes.
const EXTRA = "\u00a0\u202f\u2026\u2018\u2019\u201c\u201d";

const FONTS_DIR = at("public", "fonts");
const FILES_MODULE = at("src", "core", "theme", "webFontFiles.ts");
const INDEX_HTML = at("public", "index.html");
const BLOCK_START = "<!-- web fonts: made by `npm run fonts` -->";
const BLOCK_END = "<!-- /web fonts -->";

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Basic Latin and every other character in the app's source; emoji come from the system. */
export function interCharacters() {
  const chars = new Set();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  for (const ch of EXTRA) chars.add(ch);
  for (const file of sourceFiles(at("src"))) {
    for (const ch of readFileSync(file, "utf8")) {
      const cp = ch.codePointAt(0);
      if (cp > 0x7e && cp < 0x1f000 && !(cp >= 0x2600 && cp <= 0x27bf) && !isDevanagari(cp)) {
        chars.add(ch);
      }
    }
  }
  return [...chars].sort().join("");
}

/**
 * A committed Devanagari subset, for a check on a machine without the system font: its
 * characters are fixed, so only a new source font could change it.
 */
function committedFont(family) {
  const present = existsSync(FONTS_DIR) ? readdirSync(FONTS_DIR) : [];
  const file = present.find((p) => p.startsWith(`${family}.`) && p.endsWith(".woff2"));
  return file ? { family, file, bytes: readFileSync(path.join(FONTS_DIR, file)) } : null;
}

export async function makeFonts({ check = false } = {}) {
  const out = [];
  const add = async (family, ttf, text) => {
    const bytes = await subsetFont(readFileSync(ttf), text, { targetFormat: "woff2" });
    const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 10);
    out.push({ family, file: `${family}.${hash}.woff2`, bytes });
  };
  const chars = interCharacters();
  for (const weight of INTER) {
    const family = `Inter_${weight}`;
    await add(family, require.resolve(`@expo-google-fonts/inter/${weight}/${family}.ttf`), chars);
  }
  const devanagari = DEVANAGARI_POINTS.flatMap(([a, b]) =>
    Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)),
  ).join("");
  for (const weight of new Set(Object.values(DEVANAGARI_FOR))) {
    const family = `NotoSansDevanagari_${weight}`;
    let source;
    try {
      source = devanagariFont(weight, { install: !check });
    } catch (e) {
      const kept = check ? committedFont(family) : null;
      if (!kept) throw e;
      out.push(kept);
      continue;
    }
    await add(family, source, devanagari);
  }
  const points = iconCodePoints();
  for (const [family, file] of Object.entries(ICON_FONTS)) {
    const ttf = require.resolve(
      `@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${file}`,
    );
    await add(family, ttf, String.fromCodePoint(...points[file]));
  }
  return out;
}

const url = (f) => `/fonts/${f.file}`;

function filesModule(fonts) {
  const lines = fonts.map(
    (f) => `  ${/^[\w$]+$/.test(f.family) ? f.family : JSON.stringify(f.family)}: "${url(f)}",`,
  );
  return [
    "// Made by `npm run fonts` (scripts/subset-fonts.mjs) from the app's text and icon table.",
    "export const WEB_FONT_FILES = {",
    ...lines,
    "} as const;",
    "",
  ].join("\n");
}

// Every family is declared here, so the page's own HTML can draw the splash before any script
// runs; the browser fetches a family the first time text uses it. "block": text waits for
// its font rather than flashing in another one.
function htmlBlock(fonts) {
  const preload = fonts
    .filter((f) => SPLASH_FAMILIES.includes(f.family))
    .map(
      (f) => `    <link rel="preload" href="${url(f)}" as="font" type="font/woff2" crossorigin />`,
    );
  const face = (family, f, range) =>
    `      @font-face { font-family: "${family}"; src: url("${url(f)}") format("woff2"); font-display: block;${range ? ` unicode-range: ${range};` : ""} }`;
  const faces = fonts
    .filter((f) => !f.family.startsWith("NotoSansDevanagari_"))
    .flatMap((f) => {
      const weight = f.family.startsWith("Inter_") ? f.family.slice("Inter_".length) : null;
      if (!weight) return [face(f.family, f)];
      const noto = fonts.find((n) => n.family === `NotoSansDevanagari_${DEVANAGARI_FOR[weight]}`);
      return [face(f.family, f), face(f.family, noto, DEVANAGARI_RANGE)];
    });
  return [
    `    ${BLOCK_START}`,
    ...preload,
    '    <style id="web-fonts">',
    ...faces,
    "    </style>",
    `    ${BLOCK_END}`,
  ].join("\n");
}

function withBlock(html, block) {
  const a = html.indexOf(`    ${BLOCK_START}`);
  const b = html.indexOf(BLOCK_END);
  if (a < 0 || b < 0) throw new Error(`public/index.html has no "${BLOCK_START}" block`);
  return html.slice(0, a) + block + html.slice(b + BLOCK_END.length);
}

async function main(check) {
  const fonts = await makeFonts({ check });
  const wanted = {
    [FILES_MODULE]: filesModule(fonts),
    [INDEX_HTML]: withBlock(readFileSync(INDEX_HTML, "utf8"), htmlBlock(fonts)),
  };
  const present = existsSync(FONTS_DIR) ? readdirSync(FONTS_DIR) : [];
  if (check) {
    const stale = [
      ...Object.entries(wanted)
        .filter(([file, text]) => !existsSync(file) || readFileSync(file, "utf8") !== text)
        .map(([file]) => path.relative(root, file)),
      ...fonts.filter((f) => !present.includes(f.file)).map((f) => `public/fonts/${f.file}`),
      ...present
        .filter((p) => !fonts.some((f) => f.file === p))
        .map((p) => `public/fonts/${p} (unused)`),
    ];
    if (stale.length) {
      console.error(`Web fonts out of date (run \`npm run fonts\`): ${stale.join(", ")}`);
      process.exit(1);
    }
    console.log("Web fonts are up to date.");
    return;
  }
  mkdirSync(FONTS_DIR, { recursive: true });
  for (const p of present) if (!fonts.some((f) => f.file === p)) rmSync(path.join(FONTS_DIR, p));
  for (const f of fonts) writeFileSync(path.join(FONTS_DIR, f.file), f.bytes);
  for (const [file, text] of Object.entries(wanted)) writeFileSync(file, text);
  const total = fonts.reduce((n, f) => n + f.bytes.length, 0);
  for (const f of fonts)
    console.log(`${(f.bytes.length / 1024).toFixed(1).padStart(6)} KB  public/fonts/${f.file}`);
  console.log(`${(total / 1024).toFixed(1).padStart(6)} KB  in all`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main(process.argv.includes("--check"));
}
