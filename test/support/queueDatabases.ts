// Databases and data folders of the queue-server tests' own: nothing is shared between
// test files, and everything is removed afterwards.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import pg from "pg";

import { MemoryQueueStore } from "../../queue-server/memoryStore";
import { memoryStores, openStores } from "../../queue-server/stores";

const serverUrl = () => {
  const url = process.env.TEST_POSTGRES_URL;
  if (!url)
    throw new Error(
      "TEST_POSTGRES_URL is not set: run through jest, whose global setup starts PostgreSQL",
    );
  return url;
};

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client(serverUrl());
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** A new, empty database on the test PostgreSQL server; its connection string. */
export async function newDatabase(): Promise<string> {
  const name = `t_${randomBytes(6).toString("hex")}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(serverUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

/** A new, empty folder for an embedded database. */
export function newDataFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "trimlo-queue-test-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The two stores every queue-server behaviour is checked on. */
export const STORES = ["embedded", "postgres"] as const;
export type StoreKind = (typeof STORES)[number];

/**
 * The store this test file runs on: the Jest project sets QUEUE_TEST_STORE, embedded by
 * default; `store` is its queues. `remove` drops what the stores leave behind once the
 * server has closed them.
 */
export async function testStore(kind: StoreKind = currentStoreKind()) {
  if (kind === "postgres") {
    const opened = await openStores({ databaseUrl: await newDatabase() });
    return { ...opened, store: opened.stores.queue, remove: () => {} };
  }
  const folder = newDataFolder();
  const opened = await openStores({ dataDir: folder.dir });
  return { ...opened, store: opened.stores.queue, remove: folder.remove };
}

export function currentStoreKind(): StoreKind {
  const kind = (globalThis as { QUEUE_TEST_STORE?: string }).QUEUE_TEST_STORE ?? "embedded";
  if (!(STORES as readonly string[]).includes(kind)) throw new Error(`unknown store ${kind}`);
  return kind as StoreKind;
}

/** Stores in memory, for a server whose test keeps nothing of its own in them. */
export const inMemory = (memory = new MemoryQueueStore()) => memoryStores(memory);
