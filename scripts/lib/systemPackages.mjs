// What the tests need from the system (Chromium, a colour emoji font, PostgreSQL): found where
// it is, installed from Debian's packages where it is missing and we are root with apt-get,
// else one line saying how to install it.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import path from "node:path";

/** The executable `name` on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const p = path.join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* next */
    }
  }
  return null;
}

/**
 * Installs Debian's package `pkg` with apt-get, saying so, where we are root and apt-get is
 * there; true when it installed. `what` names it for the reader.
 */
export function aptInstall(pkg, what) {
  if (process.getuid?.() !== 0 || !onPath("apt-get")) return false;
  console.log(`${what} not found: installing Debian's ${pkg} package with apt-get...`);
  const opts = { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } };
  spawnSync("apt-get", ["update", "-qq"], opts);
  return spawnSync("apt-get", ["install", "-y", "-qq", pkg], opts).status === 0;
}

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Chromium from CHROMIUM_PATH or PATH, else Debian's package (see above). */
export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
  }
  for (const n of CHROMIUM_NAMES) {
    const p = onPath(n);
    if (p) return p;
  }
  if (install && aptInstall("chromium", "Chromium")) {
    const p = onPath("chromium");
    if (p) return p;
  }
  throw new Error(
    "Chromium not found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

const EMOJI_FONT = "/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf";

function hasEmojiFont() {
  if (existsSync(EMOJI_FONT)) return true;
  // another colour emoji font serves as well, wherever the system keeps it
  const r = spawnSync("fc-list", [":charset=1f44b", "family"], { encoding: "utf8" });
  return r.status === 0 && r.stdout.trim() !== "";
}

/**
 * A colour emoji font for the browser, so that pages in tests draw 👋 as a phone does rather
 * than a missing-glyph box.
 */
export function ensureEmojiFont({ install = true } = {}) {
  if (hasEmojiFont()) return;
  if (install && aptInstall("fonts-noto-color-emoji", "An emoji font") && hasEmojiFont()) return;
  throw new Error(
    "No emoji font found: install one (Debian/Ubuntu: sudo apt-get install fonts-noto-color-emoji).",
  );
}

const NOTO_DIR = "/usr/share/fonts/truetype/noto";

/**
 * Noto Sans Devanagari's TTF file of `weight` ("Regular", "Bold", …), the source of the Hindi
 * web font subsets, from Debian's fonts-noto-core (installed where missing, as above).
 */
export function devanagariFont(weight, { install = true } = {}) {
  const file = path.join(NOTO_DIR, `NotoSansDevanagari-${weight}.ttf`);
  if (existsSync(file)) return file;
  if (install && aptInstall("fonts-noto-core", "Noto Sans Devanagari") && existsSync(file)) {
    return file;
  }
  throw new Error(
    `${file} not found: install it (Debian/Ubuntu: sudo apt-get install fonts-noto-core).`,
  );
}
