// Databases and data folders of the queue-server tests' own: nothing is shared between
// test files, and everything is removed afterwards.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import pg from "pg";

import type { QueueStore } from "../../queue-server/queue";
import { openStores, type Stores } from "../../queue-server/stores";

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

/** The stores as a server of the file shares them: its close() leaves them open. */
export const shareOf = (stores: Stores): Stores => ({ ...stores, close: async () => {} });

/**
 * The test file's one database, opened before its tests, emptied before each (unless
 * `emptyEach` is false) and dropped after them; every server the file starts on it shares it. Call it before the file's own
 * hooks, so the emptying comes first.
 */
export function fileStores({ emptyEach = true } = {}): () => Stores {
  let opened: Awaited<ReturnType<typeof testStore>> | undefined;
  beforeAll(async () => {
    opened = await testStore();
  }, 60_000);
  if (emptyEach) beforeEach(() => opened!.stores.queue.reset());
  afterAll(async () => {
    await opened?.stores.close();
    opened?.remove();
  });
  return () => {
    if (!opened) throw new Error("the file's stores are opened in beforeAll");
    return shareOf(opened.stores);
  };
}

/** `target`, but with `over`'s members in place of its own. */
function overriding<T extends object>(target: T, over: Partial<T>): T {
  return new Proxy(target, {
    get(t, key) {
      if (key in over) return over[key as keyof T];
      const value = Reflect.get(t, key, t) as unknown;
      return typeof value === "function" ? value.bind(t) : value;
    },
  });
}

/** The stores, with some of their queues' operations the test's own. */
export const withQueue = (
  stores: Stores,
  over: (queue: QueueStore) => Partial<QueueStore>,
): Stores => ({ ...stores, queue: overriding(stores.queue, over(stores.queue)) });

/** The stores, with some of their push subscriptions' operations the test's own. */
export const withPush = (
  stores: Stores,
  over: Partial<Stores["push"]>,
): Stores => ({ ...stores, push: overriding(stores.push, over) });
