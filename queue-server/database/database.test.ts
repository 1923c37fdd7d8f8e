/*
 * Opens databases through openDatabase and checks what outlives a close: the recorded migrations,
 * a seed that is applied once, and the lock on the embedded folder. The first suite runs one
 * sequence on both kinds, with storage made once in beforeAll so that the second open meets what
 * the first left. The other suite gives each test a folder of its own and meets the lock from two
 * sides, a second open in this process and a lock file naming a child process.
 */
import { spawn } from "node:child_process";
import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { newDatabase, newDataFolder } from "../../test/support/queueDatabases";
import { PgQueueStore } from "../queue/pgQueueStore";
import { MIGRATIONS_DIR, openDatabase, type Database } from "./database";
import { DataFolderInUse } from "./dataFolderLock";

const E2 = "usr_barber01e2";
const ids = async (store: PgQueueStore, barberId = E2) =>
  (await store.snapshot(barberId))?.entries.map((e) => e.customerId);

describe.each(["embedded", "postgres"] as const)("the %s database", (kind) => {
  let folder: ReturnType<typeof newDataFolder>;
  let url: string | undefined;
  const open = () =>
    openDatabase(kind === "embedded" ? { dataDir: folder.dir } : { databaseUrl: url });
  beforeAll(async () => {
    folder = newDataFolder();
    url = kind === "postgres" ? await newDatabase() : undefined;
  });
  afterAll(() => folder.remove());

  it("is migrated at start and seeded only while new", async () => {
    let db: Database = await open();
    let store = new PgQueueStore(db);
    expect(await store.seedIfNew()).toBe(true);
    expect(await ids(store)).toEqual(["cust-2001", "cust-2002"]);
    // Leaves a trace that seeding again would undo: two seeded entries less this one must still be
    // just cust-2002 after the reopen.
    expect(await store.leave(E2, "cust-2001")).toBe(true);
    await db.close();

    db = await open();
    store = new PgQueueStore(db);
    expect(await store.seedIfNew()).toBe(false);
    expect(await ids(store)).toEqual(["cust-2002"]);
    const applied = await db.query<{ name: string }>("SELECT name FROM pgmigrations ORDER BY id");
    // Sorted file names are compared with rows in id order, so a migration applied out of order
    // fails as well as one left out.
    const files = readdirSync(MIGRATIONS_DIR)
      .map((f) => f.replace(/\.sql$/, ""))
      .sort();
    expect(applied.rows.map((r) => r.name)).toEqual(files);
    await db.close();
  }, 60_000);
});

describe("the embedded data folder", () => {
  it("refuses a second server with one line, and is free again once the first closes", async () => {
    const folder = newDataFolder();
    try {
      const first = await openDatabase({ dataDir: folder.dir });
      // Both opens share one pid, which the lock file alone would treat as stale; the refusal
      // comes from the set of locks this process holds.
      const second = openDatabase({ dataDir: folder.dir });
      await expect(second).rejects.toThrow(DataFolderInUse);
      await expect(second).rejects.toThrow(
        /^[^\n]*in use by another queue server \(process \d+\)\.$/,
      );
      await first.close();
      await (await openDatabase({ dataDir: folder.dir })).close();
    } finally {
      folder.remove();
    }
  }, 60_000);

  it("takes over the lock of a server that was killed", async () => {
    const folder = newDataFolder();
    try {
      const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"]);
      const pid = child.pid as number;
      await new Promise((r) => child.once("spawn", r));
      // A mark with a pid and no start time, so the lock probes the pid with signal 0, which
      // succeeds while the child lives.
      writeFileSync(join(folder.dir, "queue-server.lock"), `${pid}\n`);
      await expect(openDatabase({ dataDir: folder.dir })).rejects.toThrow(DataFolderInUse);
      child.kill("SIGKILL");
      // Until the child has exited, its pid still answers the probe and the open below would be
      // refused.
      await new Promise((r) => child.once("exit", r));
      await (await openDatabase({ dataDir: folder.dir })).close();
    } finally {
      folder.remove();
    }
  }, 60_000);
});
