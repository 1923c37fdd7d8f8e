// The embedded default: PGlite in a folder, served over PostgreSQL's own protocol on a Unix
// socket, so `pg` and the migrations talk to it exactly as to a PostgreSQL server.
import type { Logger } from "pino";

import { existsSync, mkdirSync, mkdtempSync, rmSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { PGlite } from "@electric-sql/pglite";
import { PGLiteSocketServer } from "@electric-sql/pglite-socket";

import { lockDataFolder } from "./dataFolderLock";
import { untarInto } from "./untarInto";

export interface EmbeddedDatabase {
  /** `pg` settings for the one connection the socket server takes. */
  readonly connection: { host: string; port: number; user: string; database: string };
  close(): Promise<void>;
}

// pg finds a Unix socket as <host>/.s.PGSQL.<port>.
const SOCKET_PORT = 5432;
const SOCKET_NAME = `.s.PGSQL.${SOCKET_PORT}`;
// A Unix socket path holds at most 107 bytes.
const MAX_SOCKET_PATH = 100;

// One connection and queues of a few hundred rows need little: PostgreSQL's own defaults
// (128 MB of shared buffers in a WebAssembly heap that never gives memory back) would hold
// far more than the whole server needs at rest.
export const EMBEDDED_SETTINGS = {
  initialMemory: 128 * 1024 * 1024,
  postgresqlconf: ["shared_buffers = 16MB", "wal_buffers = 1MB"],
};

// A new data folder made once by `scripts/embedded-template.mjs`, unpacked straight into
// the folder: a first start then opens it as any later start does (about 300 MB at most),
// where PGlite's own initdb holds two database heaps and a copy of one together, some
// 750 MB. initdb is left for a template that cannot be read.
export const EMBEDDED_TEMPLATE = join(__dirname, "embeddedTemplate.tgz");

async function createDatabase(
  dataDir: string,
  template: string | null,
  log: Logger,
): Promise<PGlite> {
  if (template !== null && existsSync(template)) {
    try {
      await untarInto(template, dataDir);
      return await PGlite.create(dataDir, EMBEDDED_SETTINGS);
    } catch (e) {
      log.warn(
        { err: e },
        "The embedded database's template could not be used; making a new database instead.",
      );
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return PGlite.create(dataDir, EMBEDDED_SETTINGS);
}

export async function openEmbeddedDatabase(
  folder: string,
  log: Logger,
  template: string | null = EMBEDDED_TEMPLATE,
): Promise<EmbeddedDatabase> {
  const root = resolve(folder);
  mkdirSync(root, { recursive: true, mode: 0o700 });
  const lock = lockDataFolder(root);
  let db: PGlite | null = null;
  let server: PGLiteSocketServer | null = null;
  let socketDir: string | null = null;
  try {
    const dataDir = join(root, "postgres");
    const isNew = !existsSync(join(dataDir, "PG_VERSION"));
    log.info(
      isNew
        ? `Creating the embedded database in ${folder} (the first start takes a few seconds)...`
        : `Opening the embedded database in ${folder}...`,
    );
    const started = Date.now();
    const progress = setInterval(
      () =>
        log.info(
          `Still preparing the embedded database (${Math.round((Date.now() - started) / 1000)} s)...`,
        ),
      3000,
    );
    try {
      db = isNew
        ? await createDatabase(dataDir, template, log)
        : await PGlite.create(dataDir, EMBEDDED_SETTINGS);
    } finally {
      clearInterval(progress);
    }

    // The socket lives beside the data while that path is short enough, else in a private
    // temporary folder. We hold the lock, so a socket file left by a killed server is stale.
    socketDir = join(root, SOCKET_NAME).length <= MAX_SOCKET_PATH ? root : null;
    const ownSocketDir = socketDir === null;
    socketDir ??= mkdtempSync(join(tmpdir(), "trimlo-queue-"));
    const socketPath = join(socketDir, SOCKET_NAME);
    if (existsSync(socketPath)) unlinkSync(socketPath);
    server = new PGLiteSocketServer({ db, path: socketPath });
    await server.start();
    log.info(`Embedded database ready (${Date.now() - started} ms).`);

    const closeAll = async () => {
      await server?.stop().catch(() => {});
      await db?.close().catch(() => {});
      if (ownSocketDir && socketDir) rmSync(socketDir, { recursive: true, force: true });
      else if (existsSync(socketPath)) rmSync(socketPath, { force: true });
      lock.release();
    };
    let closing: Promise<void> | null = null;
    return {
      connection: { host: socketDir, port: SOCKET_PORT, user: "postgres", database: "postgres" },
      close: () => (closing ??= closeAll()),
    };
  } catch (e) {
    await server?.stop().catch(() => {});
    await db?.close().catch(() => {});
    lock.release();
    throw e;
  }
}
