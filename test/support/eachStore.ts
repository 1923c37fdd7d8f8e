// The set-up every store contract test shares: the same cases on the in-memory store of the
// tests and on the PostgreSQL store, embedded and on a server.
import { MemoryQueueStore } from "../../queue-server/queue/memoryQueueStore";
import type { QueueStore } from "../../queue-server/queue/queueStore";
import { testStore } from "./queueDatabases";

export const CONTRACT_STORES = ["memory", "embedded", "postgres"] as const;
export type ContractStore = (typeof CONTRACT_STORES)[number];

/**
 * Opens a store of `kind` for the enclosing `describe`, empties it before each test and
 * closes it after the last. The store is opened in `beforeAll`, so the value returned stands
 * for it: every use reaches the store opened then.
 */
export function storeOfKind(kind: ContractStore): QueueStore {
  let opened: QueueStore | undefined;
  let remove = () => {};
  beforeAll(async () => {
    if (kind === "memory") opened = new MemoryQueueStore();
    else ({ store: opened, remove } = await testStore(kind));
  }, 60_000);
  afterAll(async () => {
    await opened?.close();
    remove();
  });
  beforeEach(() => opened!.reset());
  return new Proxy({} as QueueStore, {
    get(_, key) {
      if (!opened) throw new Error("the store is opened in beforeAll");
      const value = Reflect.get(opened, key, opened) as unknown;
      return typeof value === "function" ? value.bind(opened) : value;
    },
  });
}
