// The set-up every store contract test shares: the same cases on the PostgreSQL store,
// embedded and on a server, where the SQL in migrations/ carries the rules.
import type { Stores } from "../../queue-server/stores";
import { testStore } from "./queueDatabases";

export const CONTRACT_STORES = ["embedded", "postgres"] as const;
export type ContractStore = (typeof CONTRACT_STORES)[number];

/**
 * Opens the stores of `kind` for the enclosing `describe`, empties them before each test and
 * closes them after the last. They are opened in `beforeAll`, so the value returned stands
 * for them: every use reaches the stores opened then.
 */
export function storeOfKind(kind: ContractStore): Stores {
  let opened: Stores | undefined;
  let remove = () => {};
  beforeAll(async () => {
    ({ stores: opened, remove } = await testStore(kind));
  }, 60_000);
  afterAll(async () => {
    await opened?.close();
    remove();
  });
  beforeEach(() => opened!.queue.reset());
  return new Proxy({} as Stores, {
    get(_, key) {
      if (!opened) throw new Error("the store is opened in beforeAll");
      return Reflect.get(opened, key, opened) as unknown;
    },
  });
}
