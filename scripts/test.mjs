// `npm test`: type check, lint, unit and component tests, then the browser tests.
import { spawnSync } from "node:child_process";
import path from "node:path";

import { findOpenssl } from "./lib/certificates.mjs";
import { findNginx } from "./lib/nginx.mjs";
import { findPostgres } from "./lib/postgres.mjs";
import { root } from "./lib/processes.mjs";
import { ensureEmojiFont, findChromium } from "./lib/systemPackages.mjs";

const bin = (name) => path.join(root, "node_modules", ".bin", name);

function step(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}

// Fail fast, before anything slow, when no browser, emoji font, PostgreSQL, openssl or nginx can be had
// (each is installed here when missing, where we are root with apt-get).
try {
  findChromium();
  ensureEmojiFont();
  findPostgres();
  findOpenssl();
  findNginx();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

step("Type check", bin("tsc"), ["--noEmit"]);
step("Lint", bin("eslint"), [".", "--max-warnings=0"]);
step("Import cycles", bin("madge"), [
  "--circular",
  "--extensions",
  "ts,tsx",
  "src",
  "queue-server",
  "protocol",
]);
step("Unit and component tests", bin("jest"), ["--ci"]);
step("Phone bundles, native projects and the scripts' own parts", process.execPath, [
  "--test",
  path.join(root, "scripts", "native.test.mjs"),
  path.join(root, "scripts", "lib", "devServerLog.test.mjs"),
]);
step("The queue server installed alone", process.execPath, [
  "--test",
  path.join(root, "scripts", "serverInstall.test.mjs"),
]);
step("Browser tests", process.execPath, [path.join(root, "scripts", "e2e.mjs")]);
console.log("\nAll tests passed.");
