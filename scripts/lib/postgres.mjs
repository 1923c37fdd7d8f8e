// A throwaway PostgreSQL server for tests and benchmarks: Debian's postgresql binaries,
// initdb and postgres in a temporary folder on a loopback port, removed when stopped.
// initdb and postgres refuse to run as root, so as root they run as "nobody".
import { spawn, spawnSync, execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

// no import.meta here or in what it imports: the server tests load it through babel-jest
import { releasePorts } from "./ports.mjs";
import { aptInstall, onPath } from "./systemPackages.mjs";

const isRoot = () => process.getuid?.() === 0;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Debian keeps each major version in /usr/lib/postgresql/<version>/bin; the newest wins. */
function findBinDir() {
  if (process.env.POSTGRES_BIN_DIR) {
    const dir = process.env.POSTGRES_BIN_DIR;
    if (existsSync(path.join(dir, "postgres"))) return dir;
    throw new Error(`POSTGRES_BIN_DIR is set to ${dir}, which holds no postgres binary.`);
  }
  const base = "/usr/lib/postgresql";
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(path.join(base, v, "bin", "postgres")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(base, versions[0], "bin");
  }
  const initdb = onPath("initdb");
  if (initdb && onPath("postgres")) return path.dirname(initdb);
  return null;
}

/**
 * The folder with initdb and postgres. Where there is none and we are root with apt-get,
 * installs Debian's postgresql package and says so; otherwise stops with one line.
 */
export function findPostgres({ install = true } = {}) {
  const found = findBinDir();
  if (found) return found;
  if (install && aptInstall("postgresql", "PostgreSQL")) {
    const after = findBinDir();
    if (after) return after;
  }
  throw new Error(
    "PostgreSQL not found: install it (Debian/Ubuntu: sudo apt-get install postgresql) or set POSTGRES_BIN_DIR.",
  );
}

function unprivileged() {
  if (!isRoot()) return {};
  const uid = Number(execFileSync("id", ["-u", "nobody"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "nobody"], { encoding: "utf8" }).trim());
  return { uid, gid };
}

/**
 * Starts PostgreSQL on 127.0.0.1:`port` in a new temporary folder. `durable: false` (tests)
 * turns fsync off; benchmarks keep the defaults so their figures mean something.
 * `maxConnections` is PostgreSQL's `max_connections`: 200 unless given; 100 is PostgreSQL's
 * own default, which a deployment sizes its pools by.
 */
export async function startPostgres({ port, durable = false, maxConnections = 200 } = {}) {
  const bin = findPostgres();
  // a port held for this run since it was reserved is let go just before postgres binds it
  await releasePorts(port);
  const user = unprivileged();
  const dir = mkdtempSync(path.join(tmpdir(), "trimlo-pg-"));
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid);
  const data = path.join(dir, "data");
  const run = (cmd, args) => {
    const r = spawnSync(path.join(bin, cmd), args, { ...user, encoding: "utf8", cwd: dir });
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout || r.error}`);
  };
  run("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-sync"]);

  const settings = [
    ["listen_addresses", "127.0.0.1"],
    ["port", String(port)],
    ["unix_socket_directories", dir],
    ["max_connections", String(maxConnections)],
    ...(durable
      ? []
      : [
          ["fsync", "off"],
          ["synchronous_commit", "off"],
          ["full_page_writes", "off"],
        ]),
  ].flatMap(([k, v]) => ["-c", `${k}=${v}`]);

  let proc = null;
  let output = "";
  const launch = async () => {
    output = "";
    const child = spawn(path.join(bin, "postgres"), ["-D", data, ...settings], {
      ...user,
      cwd: dir,
      stdio: ["ignore", "pipe", "pipe"],
    });
    const exited = new Promise((resolve) => child.once("exit", resolve));
    const keep = (chunk) => (output = (output + chunk).slice(-10000));
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    proc = { child, exited, done: false };
    void exited.then(() => (proc && proc.child === child ? (proc.done = true) : null));
    const end = Date.now() + 60000;
    while (!/ready to accept connections/.test(output)) {
      if (proc.done) throw new Error(`postgres exited at start:\n${output}`);
      if (Date.now() > end) throw new Error(`postgres did not start within 60 s:\n${output}`);
      await sleep(50);
    }
  };
  // SIGINT is PostgreSQL's fast shutdown; SIGQUIT its immediate one, a crash in all but name.
  const halt = async (signal) => {
    if (!proc || proc.done) return;
    const { child, exited } = proc;
    child.kill(signal);
    const timer = setTimeout(() => child.kill("SIGKILL"), 10000);
    await exited;
    clearTimeout(timer);
    proc = null;
  };

  await launch();
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    port,
    /** A connection string for database `name` on this server. */
    urlFor: (name) => `postgres://postgres@127.0.0.1:${port}/${name}`,
    output: () => output,
    /** Stops the server as a crash would; `start()` brings it back with its data. */
    kill: () => halt("SIGQUIT"),
    start: () => (proc && !proc.done ? Promise.resolve() : launch()),
    async stop() {
      await halt("SIGINT");
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
