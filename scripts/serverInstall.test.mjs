// The queue server installs and starts from its own workspace, as a deployment does it: a
// clone of this commit, a production install of that workspace alone, and `npm start` with
// nothing set but a free port and a fresh data folder.
// Run by `npm test` (node --test scripts/serverInstall.test.mjs).
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { freePortRange, releasePorts } from "./lib/ports.mjs";
import { root, sleep, startProcess } from "./lib/processes.mjs";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";

// What the server reads; none of it may leak in from the shell that runs the tests.
const SETTING = /^(QUEUE_|FIREBASE_|PAYMENT_|DATABASE_URL$|PG[A-Z]+$|npm_)/;
const cleanEnv = () =>
  Object.fromEntries(Object.entries(process.env).filter(([k]) => !SETTING.test(k)));

async function healthWithin(url, proc, timeoutMs) {
  const end = Date.now() + timeoutMs;
  let last = "no answer";
  while (Date.now() < end) {
    if (proc.exited) break;
    try {
      const res = await fetch(url);
      if (res.status === 200) return res.json();
      last = `status ${res.status}`;
    } catch (e) {
      last = e.message;
    }
    await sleep(250);
  }
  throw new Error(`GET /health: ${last}\n${proc.output()}`);
}

describe("the queue server's own workspace", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "trimlo-server-install-"));
  const clone = path.join(dir, "repo");
  let server;

  before(() => {
    const commit = execFileSync("git", ["-C", root, "rev-parse", "HEAD"], {
      encoding: "utf8",
    }).trim();
    execFileSync("git", ["clone", "--quiet", "--no-checkout", root, clone]);
    execFileSync("git", ["-C", clone, "checkout", "--quiet", commit]);
    execFileSync(
      npm,
      [
        "ci",
        "--omit=dev",
        "--workspace",
        "queue-server",
        "--no-audit",
        "--no-fund",
        "--prefer-offline",
      ],
      { cwd: clone, env: cleanEnv(), stdio: "pipe" },
    );
  });
  after(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("installs the server's packages and not the app's", () => {
    const has = (name) => existsSync(path.join(clone, "node_modules", name, "package.json"));
    for (const name of ["socket.io", "fastify", "pg", "@electric-sql/pglite", "tsx"]) {
      assert.ok(has(name), `${name} is installed`);
    }
    for (const name of ["expo", "react-native", "jest", "firebase-tools"]) {
      assert.ok(!has(name), `${name} is not installed`);
    }
  });

  it("starts with the defaults and answers GET /health", async () => {
    const port = await freePortRange(47400, 1);
    await releasePorts(port);
    server = startProcess("queue", npm, ["start", "--workspace", "queue-server"], {
      cwd: clone,
      env: {
        ...cleanEnv(),
        QUEUE_SERVER_PORT: String(port),
        QUEUE_DATA_DIR: path.join(dir, "data"),
      },
      inherit: false,
    });
    // a new embedded database takes some seconds on its first start, more on a busy machine
    assert.deepEqual(await healthWithin(`http://127.0.0.1:${port}/health`, server, 180000), {
      ok: true,
    });
  });
});
