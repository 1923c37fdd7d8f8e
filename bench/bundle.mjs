// Figure: the JavaScript the web export's index.html loads before anything else, gzipped,
// with the packages and files that make it up (from the export's source maps).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { packageOf, textPerSource } from "./lib/sourceMap.mjs";
import { kb } from "./lib/stats.mjs";

export const INITIAL_JS_GOAL_BYTES = 180 * 1024;

const gzipSize = (text) => gzipSync(text, { level: 9 }).length;

/** The scripts named by index.html's script tags (not the chunks they import later). */
export function initialScripts(distDir) {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * Measures the export in `distDir` (built with --source-maps). The script's trailing
 * source-map comments are left out: a build without maps has none.
 */
export function measureBundle(distDir, { top = 12 } = {}) {
  const scripts = initialScripts(distDir);
  if (!scripts.length) throw new Error("index.html has no script tags");
  let gzipBytes = 0;
  let rawBytes = 0;
  const perSource = new Map();
  for (const src of scripts) {
    const file = path.join(distDir, decodeURIComponent(src.replace(/^\//, "").split("?")[0]));
    const code = readFileSync(file, "utf8").replace(/\n\/\/# (sourceMappingURL|debugId)=.*$/gm, "");
    rawBytes += Buffer.byteLength(code);
    gzipBytes += gzipSize(code);
    if (existsSync(`${file}.map`)) {
      const map = JSON.parse(readFileSync(`${file}.map`, "utf8"));
      for (const [name, text] of textPerSource(code, map)) {
        perSource.set(name, (perSource.get(name) ?? "") + text);
      }
    }
  }

  // Each part gzipped on its own: a little more than its share of the whole, but comparable.
  const rank = (groups) =>
    [...groups]
      .map(([name, text]) => ({ name, raw: Buffer.byteLength(text), gzip: gzipSize(text) }))
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, top);
  const perPackage = new Map();
  for (const [source, text] of perSource) {
    const pkg = packageOf(source);
    perPackage.set(pkg, (perPackage.get(pkg) ?? "") + text);
  }
  const lazy = readdirJs(distDir).filter((f) => !scripts.some((s) => s.endsWith(f)));
  return {
    scripts,
    rawBytes,
    gzipBytes,
    packages: rank(perPackage),
    files: rank(perSource),
    lazyChunks: lazy.map((f) => ({
      name: f,
      gzip: gzipSize(readFileSync(path.join(distDir, "_expo/static/js/web", f))),
    })),
  };
}

function readdirJs(distDir) {
  const dir = path.join(distDir, "_expo/static/js/web");
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(".js")) : [];
}

export function describeBundle(b) {
  const lines = [
    `Initial JavaScript: ${b.scripts.join(", ")} — ${kb(b.rawBytes)} minified, ${kb(b.gzipBytes)} gzip`,
    "  largest packages (gzip alone / minified):",
    ...b.packages.map((p) => `    ${kb(p.gzip).padStart(9)}  ${kb(p.raw).padStart(9)}  ${p.name}`),
    "  largest files:",
    ...b.files.map((f) => `    ${kb(f.gzip).padStart(9)}  ${kb(f.raw).padStart(9)}  ${f.name}`),
    "  loaded later: " +
      (b.lazyChunks.map((c) => `${c.name} (${kb(c.gzip)} gzip)`).join(", ") || "nothing"),
  ];
  return lines.join("\n");
}
