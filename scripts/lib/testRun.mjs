// One run of the browser tests or the benchmarks: its ports and folder, and the test export
// of the web app, built with the run's own settings and nothing from .env files.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { build } from "../build.mjs";
import { PROJECT_ID } from "./peers.mjs";
import { freePortRange } from "./ports.mjs";
import { root } from "./processes.mjs";

/** The settings a test or benchmark build is made with; nothing comes from .env files. */
export function testBuildEnv({ queuePort, authPort }) {
  return {
    EXPO_NO_DOTENV: "1",
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: `http://127.0.0.1:${queuePort}`,
    EXPO_PUBLIC_FIREBASE_API_KEY: "demo-api-key",
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000",
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${authPort}`,
    EXPO_PUBLIC_DEMO_PHONE_NUMBERS: "+15550100,+15550199",
    EXPO_PUBLIC_DEMO_VERIFICATION_ID: "demo-verification-id",
    EXPO_PUBLIC_DEMO_CODE: "123456",
    EXPO_PUBLIC_DEMO_EMAIL: "tavin.rook@demo.trimlo.in",
    EXPO_PUBLIC_FALLBACK_DISPLAY_PHONE: "",
  };
}

/** `npm run build` into `outDir` with exactly `env`: no EXPO_PUBLIC_* of this shell leaks in. */
export function exportWeb(outDir, env, { extraEnv = {}, extraArgs = [], withConsole = true } = {}) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith("EXPO_PUBLIC_")),
  );
  return build({
    outDir,
    env: { ...clean, ...env, ...extraEnv },
    extraArgs,
    withConsole,
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/**
 * Ports and a folder for one run of the browser tests or benchmarks, and its test export.
 * The export bakes the peers' ports in, so with `reuse` the last export is kept only when
 * the last run's ports are free again.
 */
export async function reserveRun(name, { preferredBase, portCount, reuse }) {
  const lastFile = path.join(root, ".tmp", `${name}-last.json`);
  const last = reuse && existsSync(lastFile) ? JSON.parse(readFileSync(lastFile, "utf8")) : null;
  const base = await freePortRange(last?.base ?? preferredBase, portCount);
  const runDir = path.join(root, ".tmp", `${name}-${base}`);
  mkdirSync(runDir, { recursive: true });
  const outDir = path.join(runDir, "dist");
  const reusable = last?.base === base && existsSync(path.join(outDir, "index.html"));
  const built = (dir, withConsole) =>
    existsSync(path.join(dir, "index.html")) &&
    (!withConsole || existsSync(path.join(dir, "console", "index.html")));
  return {
    base,
    runDir,
    outDir,
    /** Builds with `env` unless the last build can serve; true when it was reused. */
    async exportOnce(env, { extraArgs = [], dir = outDir, withConsole = true } = {}) {
      // another export of the same run is kept too, where the last run made it
      if (reusable && built(dir, withConsole)) return true;
      await exportWeb(dir, env, { extraArgs, withConsole });
      if (dir === outDir) writeFileSync(lastFile, JSON.stringify({ base }));
      return false;
    },
  };
}
