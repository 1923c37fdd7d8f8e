// The phone side of the build, checked without a phone: `expo export` for iOS and Android
// (what a release build bundles), the modules in those bundles, and `expo prebuild` into a
// temporary folder (the generated native projects). Used by `npm test` and `npm run bench`.
import { execFile } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  copyFileSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const run = promisify(execFile);
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const expoBin = path.join(root, "node_modules", ".bin", "expo");

/** The environment of an expo command here: offline, no telemetry, nothing from .env files. */
function expoEnv(extra = {}) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith("EXPO_PUBLIC_") && !k.startsWith("GOOGLE_SERVICE"),
    ),
  );
  return {
    ...clean,
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_NO_DOTENV: "1",
    CI: "1",
    ...extra,
  };
}

/**
 * A release export for `platform` ("ios" or "android") into `outDir`, with source maps (they
 * name every module) and a private Metro cache, so no other export's values leak in.
 */
export async function exportNative(platform, outDir, { env = {} } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const tmp = `${outDir}-tmp`;
  mkdirSync(tmp, { recursive: true });
  const args = [
    "export",
    "--platform",
    platform,
    "--clear",
    "--source-maps",
    "--output-dir",
    outDir,
  ];
  try {
    await run(expoBin, args, {
      cwd: root,
      env: expoEnv({ NODE_ENV: "production", TMPDIR: tmp, ...env }),
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (e) {
    throw new Error(`expo export --platform ${platform} failed:\n${e.stderr || e.stdout || e}`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return outDir;
}

function bundleFiles(outDir, platform) {
  const dir = path.join(outDir, "_expo", "static", "js", platform);
  const names = readdirSync(dir);
  const bundle = names.find((n) => /\.(hbc|js)$/.test(n));
  if (!bundle) throw new Error(`no ${platform} bundle in ${dir}`);
  return { bundle: path.join(dir, bundle), map: path.join(dir, `${bundle}.map`) };
}

/** Every module in the export's bundle, as project-relative paths from its source map. */
export function moduleList(outDir, platform) {
  const { map } = bundleFiles(outDir, platform);
  const { sources } = JSON.parse(readFileSync(map, "utf8"));
  return sources.map((s) => s.replace(/^\/+/, ""));
}

// What must never be in a phone bundle: the DOM renderers, web-only files, and the Firebase
// JS SDK's auth (phones sign in through the native SDKs).
export const WEB_ONLY_MODULES = [
  { why: "the DOM renderer", test: (m) => m.startsWith("node_modules/react-dom/") },
  { why: "React Native for the web", test: (m) => m.includes("node_modules/react-native-web/") },
  {
    why: "the Firebase JS SDK's auth",
    test: (m) => /node_modules\/(@firebase\/auth|firebase\/auth)\//.test(m),
  },
  { why: "a web-only file", test: (m) => /\.web\.[cm]?[jt]sx?$/.test(m) },
];

// The fonts a phone bundle carries: the Inter weights the pages use, and the icon fonts cut
// to the drawn glyphs (npm run fonts:native).
const INTER_WEIGHTS = [
  "400Regular",
  "500Medium",
  "600SemiBold",
  "700Bold",
  "800ExtraBold",
  "900Black",
];
export const PHONE_FONTS = [
  ...INTER_WEIGHTS.map((w) => `node_modules/@expo-google-fonts/inter/${w}/Inter_${w}.ttf`),
  "assets/fonts/native/MaterialIcons.ttf",
  "assets/fonts/native/MaterialCommunityIcons.ttf",
];

// What must be there, so an empty or wrong list cannot pass.
export const PHONE_MODULES = [
  "src/features/auth/data/firebaseIdentity.native.ts",
  "node_modules/@react-native-firebase/auth/",
  "src/features/payment/data/openGatewayCheckout.native.ts",
  "node_modules/react-native-razorpay/",
  ...PHONE_FONTS,
];

/** The problems in a phone bundle's module list, one line each; empty when it is sound. */
export function moduleListProblems(modules) {
  const problems = [];
  for (const m of modules) {
    const rule = WEB_ONLY_MODULES.find((r) => r.test(m));
    if (rule) problems.push(`${m}: ${rule.why} has no place in a phone bundle`);
    else if (/\.(ttf|otf)$/.test(m) && !PHONE_FONTS.includes(m)) {
      problems.push(`${m}: a font the pages do not draw`);
    }
  }
  for (const want of PHONE_MODULES) {
    if (!modules.some((m) => m.startsWith(want))) problems.push(`${want} is missing`);
  }
  return problems;
}

function sizeOf(dir) {
  if (!existsSync(dir)) return { bytes: 0, files: 0 };
  let bytes = 0;
  let files = 0;
  for (const name of readdirSync(dir, { recursive: true })) {
    const st = statSync(path.join(dir, name));
    if (st.isFile()) {
      bytes += st.size;
      files += 1;
    }
  }
  return { bytes, files };
}

/** Bytecode and asset figures of a native export, with its largest assets by file type. */
export function measureNativeExport(outDir, platform) {
  const { bundle } = bundleFiles(outDir, platform);
  const assets = sizeOf(path.join(outDir, "assets"));
  const meta = JSON.parse(readFileSync(path.join(outDir, "metadata.json"), "utf8"));
  const byType = {};
  for (const a of meta.fileMetadata[platform].assets) {
    const { size } = statSync(path.join(outDir, a.path));
    byType[a.ext] = (byType[a.ext] ?? 0) + size;
  }
  return {
    platform,
    bytecodeBytes: statSync(bundle).size,
    assetBytes: assets.bytes,
    assetFiles: assets.files,
    byType,
    modules: moduleList(outDir, platform).length,
  };
}

/** Files a prebuild project folder needs from the real one. */
const PROJECT_FILES = ["app.json", "app.config.ts", "package.json", "tsconfig.json"];

/**
 * `expo prebuild --no-install` in a temporary copy of the project's configuration (its
 * node_modules linked), so nothing is generated in the checkout. `files` gives the Firebase
 * project files by setting name; the result holds the output and a reader for generated files.
 */
export async function prebuild({ platform = "all", files = {} } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), "trimlo-prebuild-"));
  for (const f of PROJECT_FILES) copyFileSync(path.join(root, f), path.join(dir, f));
  symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  const env = {};
  for (const [setting, { name, text }] of Object.entries(files)) {
    writeFileSync(path.join(dir, name), text);
    env[setting] = name;
  }
  let code = 0;
  let output = "";
  try {
    const r = await run(expoBin, ["prebuild", "--no-install", "--platform", platform], {
      cwd: dir,
      env: expoEnv(env),
      maxBuffer: 16 * 1024 * 1024,
    });
    output = r.stdout + r.stderr;
  } catch (e) {
    code = e.code ?? 1;
    output = `${e.stdout ?? ""}${e.stderr ?? ""}`;
  }
  return {
    dir,
    code,
    output,
    read: (rel) => readFileSync(path.join(dir, rel), "utf8"),
    exists: (rel) => existsSync(path.join(dir, rel)),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
