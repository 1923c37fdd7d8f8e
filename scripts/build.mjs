// `npm run build`: the production web export in dist/, tree-shaken, with the barber's console
// beside it at /console. Settings come from the process environment and .env.production (Expo
// reads it; .env.development is left out).
//   node scripts/build.mjs [--output-dir DIR] [other `expo export` flags, e.g. --source-maps]
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Metro's tree shaking, which only production web exports get: unused exports are dropped. */
export const OPTIMIZE_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
  EXPO_UNSTABLE_TREE_SHAKING: "1",
};

/** The console's page: its own title, and none of the customer app's splash. */
export function consolePage(html) {
  return html
    .replace(/<title>[^<]*<\/title>/, "<title>Trimlo Console</title>")
    .replace(
      /<noscript>[^<]*<\/noscript>/,
      "<noscript>You need to enable JavaScript to run Trimlo Console.</noscript>",
    )
    .replace(/<div id="html-splash"[\s\S]*?(<div id="root"><\/div>)/, "$1");
}

/**
 * The customer export in `outDir` and, unless `withConsole` is false, the console's export
 * (the same project built with EXPO_PUBLIC_WEB_ENTRY=console) merged into it: its page as
 * console/index.html, its scripts and assets beside the customer's (their names are hashes of
 * their contents, so the two never clash). The two exports run side by side.
 */
export async function build({ withConsole = true, ...options } = {}) {
  const outDir = options.outDir ?? path.join(root, "dist");
  if (!withConsole) return exportOne({ ...options, outDir });
  const consoleDir = `${path.resolve(outDir)}.console`;
  await Promise.all([
    exportOne({ ...options, outDir }),
    exportOne({
      ...options,
      outDir: consoleDir,
      env: { ...(options.env ?? process.env), EXPO_PUBLIC_WEB_ENTRY: "console" },
    }),
  ]);
  mkdirSync(path.join(outDir, "console"), { recursive: true });
  const html = readFileSync(path.join(consoleDir, "index.html"), "utf8");
  writeFileSync(path.join(outDir, "console", "index.html"), consolePage(html));
  for (const dir of ["_expo", "assets"]) {
    if (!existsSync(path.join(consoleDir, dir))) continue;
    cpSync(path.join(consoleDir, dir), path.join(outDir, dir), { recursive: true, force: false });
  }
  rmSync(consoleDir, { recursive: true, force: true });
  return outDir;
}

/**
 * Runs one export; resolves once it is written. `--clear`: Metro's cache holds files compiled
 * with the settings baked in, and a build must never pick up another build's.
 */
// Each export's Metro holds 2–3 GB at its peak, and a test run asks for up to six: two at a
// time keeps a run, and a second run beside it, within the machine's memory.
const EXPORTS_AT_ONCE = 2;
let exporting = 0;
const waiting = [];
async function inTurn(work) {
  // a finished export hands its place straight to the next in line
  if (exporting >= EXPORTS_AT_ONCE) await new Promise((resolve) => waiting.push(resolve));
  else exporting++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else exporting--;
  }
}

function exportOne(options) {
  return inTurn(() => exportNow(options));
}

function exportNow({ outDir, env = process.env, extraArgs = [], stdio }) {
  const args = ["export", "--platform", "web", "--clear", "--output-dir", outDir, ...extraArgs];
  // Metro keeps its cache in the temp folder, which other checkouts share: --clear there
  // would empty it under another build's feet. Each output folder gets a temp folder of its own.
  const key = createHash("sha256").update(path.resolve(outDir)).digest("hex").slice(0, 8);
  const tmp = path.join(root, ".tmp", `build-${key}`);
  mkdirSync(tmp, { recursive: true });
  const child = spawn(path.join(root, "node_modules", ".bin", "expo"), args, {
    cwd: root,
    stdio: stdio ?? ["ignore", "inherit", "inherit"],
    env: {
      EXPO_NO_TELEMETRY: "1",
      EXPO_OFFLINE: "1",
      ...env,
      TMPDIR: tmp,
      NODE_ENV: "production",
      ...OPTIMIZE_ENV,
    },
  });
  let output = "";
  child.stdout?.on("data", (c) => (output = (output + c).slice(-20000)));
  child.stderr?.on("data", (c) => (output = (output + c).slice(-20000)));
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve(outDir) : reject(new Error(`expo export failed (${code})\n${output}`)),
    );
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const at = argv.indexOf("--output-dir");
  const outDir = at >= 0 ? path.resolve(argv[at + 1]) : undefined;
  const extraArgs = at >= 0 ? [...argv.slice(0, at), ...argv.slice(at + 2)] : argv;
  build({ outDir, extraArgs }).catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
