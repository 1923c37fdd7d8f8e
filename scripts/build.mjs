// `npm run build`: the production web export in dist/, tree-shaken. Settings come from the
// process environment and .env.production (Expo reads it; .env.development is left out).
//   node scripts/build.mjs [--output-dir DIR] [other `expo export` flags, e.g. --source-maps]
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Metro's tree shaking, which only production web exports get: unused exports are dropped. */
export const OPTIMIZE_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
  EXPO_UNSTABLE_TREE_SHAKING: "1",
};

/**
 * Runs the export; resolves once it is written. `--clear`: Metro's cache holds files compiled
 * with the settings baked in, and a build must never pick up another build's.
 */
export function build({
  outDir = path.join(root, "dist"),
  env = process.env,
  extraArgs = [],
  stdio,
} = {}) {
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
