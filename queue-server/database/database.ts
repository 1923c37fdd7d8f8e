// The queue server's one way to its PostgreSQL: a `pg` pool on DATABASE_URL or on the
// embedded database, the migrations applied at start, and whether it can be reached now.
import { resolve } from "node:path";

import { runner } from "node-pg-migrate";
import pg from "pg";
import pino, { type Logger } from "pino";

import { openEmbeddedDatabase, type EmbeddedDatabase } from "./embeddedDatabase";

export const MIGRATIONS_DIR = resolve(__dirname, "..", "migrations");
export const DEFAULT_DATA_DIR = ".data/queue";

/** Thrown by `run` and `transaction` while the database cannot be reached. */
export class DatabaseUnavailable extends Error {}

/**
 * Thrown when the database answers but has no connection to spare (every slot taken, or
 * this server's pool all in use): the request is refused as busy, and the database still
 * counts as there.
 */
export class DatabaseBusy extends Error {}

export interface DatabaseOptions {
  /** A PostgreSQL connection string; without it the embedded database in `dataDir`. */
  databaseUrl?: string;
  dataDir?: string;
  /** Connections to the PostgreSQL server at most; `DEFAULT_POOL_SIZE` unless given. */
  poolSize?: number;
  log?: Logger;
}

export interface Database {
  readonly kind: "server" | "embedded";
  /** For the adapter between queue servers; only with a PostgreSQL server. */
  readonly pool: pg.Pool;
  /** Why the database cannot be reached, or null while it can. */
  unavailable(): string | null;
  /** One statement on a pooled connection. */
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    text: string,
    values?: unknown[],
  ): Promise<pg.QueryResult<R>>;
  /** `fn` inside BEGIN … COMMIT on one connection; rolled back when it throws. */
  transaction<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T>;
  /**
   * `fn` on one pooled connection of its own, released on every path (dropped when it
   * broke). `sent` tells a failure to get the connection from one after `fn` began.
   */
  session<T>(fn: (client: pg.PoolClient) => Promise<T>, sent?: () => void): Promise<T>;
  close(): Promise<void>;
}

// A join must get its answer within 5 s even when the database hangs, and that answer must
// be true: the database itself ends a statement that waits for a lock or runs too long (and
// rolls it back), well before the driver's own limit, which only fires when the database
// does not answer at all.
const CONNECT_TIMEOUT_MS = 1500;
export const LOCK_TIMEOUT_MS = 1500;
export const STATEMENT_TIMEOUT_MS = 2000;
const QUERY_TIMEOUT_MS = 3000;
// while away, asked often: a blip should cost joins a moment, not a second
const PROBE_EVERY_MS = 250;
// Joins wait for their commit's flush, and commits under way together share one: at
// thousands of joins a second, 10 connections a server held 1,000–1,900/s where 32 held
// 2,400/s. 20 leaves room for four servers and their listening connections (4 × 21) within
// PostgreSQL's default 100.
export const DEFAULT_POOL_SIZE = 20;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

// pg-pool's words when every connection is in use and none came free in time
const POOL_BUSY = "timeout exceeded when trying to connect";

// SQLSTATE too_many_connections: the database is there, with every slot taken
const TOO_MANY_CONNECTIONS = "53300";

/** True when the database (or this server's pool) had no connection to spare. */
export function isOutOfConnections(e: unknown): boolean {
  if (e instanceof DatabaseBusy) return true;
  return (
    (e as { code?: unknown } | null)?.code === TOO_MANY_CONNECTIONS || describe(e) === POOL_BUSY
  );
}

/** True for failures of the connection rather than of the statement. */
export function isConnectionFailure(e: unknown): boolean {
  if (e instanceof DatabaseUnavailable) return true;
  if (isOutOfConnections(e)) return false;
  const code = (e as { code?: unknown } | null)?.code;
  // SQLSTATE: 08 connection exception, 57P0x shutdown / cannot connect now, 53 resources
  if (typeof code === "string" && /^[0-9A-Z]{5}$/.test(code)) return /^(08|57P|53)/.test(code);
  if (typeof code === "string" && /^E[A-Z]+$/.test(code)) return true;
  return /timeout|terminated|connection|not queryable/i.test(describe(e));
}

/** True when the database ended the statement for its time (and rolled it back). */
export function isTimeRefusal(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  // 57014 query_canceled (statement_timeout), 55P03 lock_not_available (lock_timeout)
  return code === "57014" || code === "55P03";
}

export async function openDatabase(options: DatabaseOptions = {}): Promise<Database> {
  const log = options.log ?? pino({ level: "silent" });
  let embedded: EmbeddedDatabase | null = null;
  let pool: pg.Pool;
  if (options.databaseUrl) {
    pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      statement_timeout: STATEMENT_TIMEOUT_MS,
      lock_timeout: LOCK_TIMEOUT_MS,
      query_timeout: QUERY_TIMEOUT_MS,
      keepAlive: true,
      idleTimeoutMillis: 30000,
    });
  } else {
    embedded = await openEmbeddedDatabase(options.dataDir ?? DEFAULT_DATA_DIR, log);
    // The embedded server takes one connection at a time, and does not keep transactions
    // of several connections apart: exactly one, kept open.
    pool = new pg.Pool({ ...embedded.connection, max: 1, idleTimeoutMillis: 0 });
  }
  const kind = embedded ? "embedded" : "server";

  // An idle connection that breaks must not take the process down: pg emits "error" on it.
  pool.on("error", (e) => markDown(e));
  pool.on("connect", (client) => client.on("error", (e) => markDown(e)));

  let down: string | null = null;
  let probing: NodeJS.Timeout | null = null;
  let closed = false;

  function markDown(e: unknown): void {
    if (closed) return;
    if (down === null) log.warn({ err: e }, "Database unavailable");
    down = `database unavailable: ${describe(e)}`;
    probing ??= setInterval(() => void probe(), PROBE_EVERY_MS);
  }
  async function probe(): Promise<void> {
    try {
      await pool.query("SELECT 1");
    } catch (e) {
      // no slot to spare is an answer: the database is there, and busy
      if (!isOutOfConnections(e)) {
        if (down === null) markDown(e);
        else down = `database unavailable: ${describe(e)}`;
        return;
      }
    }
    if (down !== null) log.info("Database reachable again.");
    down = null;
    if (probing) clearInterval(probing);
    probing = null;
  }
  // Notice a database that went away while nothing was asked of it.
  const watch = kind === "server" ? setInterval(() => void (down === null && probe()), 2000) : null;
  watch?.unref();

  const guard = async <T>(fn: () => Promise<T>): Promise<T> => {
    if (down !== null) throw new DatabaseUnavailable(down);
    try {
      return await fn();
    } catch (e) {
      if (isOutOfConnections(e)) throw new DatabaseBusy(describe(e));
      if (!isConnectionFailure(e)) throw e;
      markDown(e);
      throw new DatabaseUnavailable(down ?? describe(e));
    }
  };

  const database: Database = {
    kind,
    pool,
    unavailable: () => down,
    query: (text, values) => guard(() => pool.query(text, values)),
    transaction: (fn) =>
      guard(async () => {
        const client = await pool.connect();
        let broken: unknown = null;
        try {
          await client.query("BEGIN");
          const result = await fn(client);
          await client.query("COMMIT");
          return result;
        } catch (e) {
          if (isConnectionFailure(e)) broken = e;
          else await client.query("ROLLBACK").catch((r: unknown) => (broken = r));
          throw e;
        } finally {
          // a connection that failed mid-transaction is dropped, not reused
          client.release(broken ? (broken as Error) : undefined);
        }
      }),
    session: (fn, sent) =>
      guard(async () => {
        const client = await pool.connect();
        sent?.();
        let broken: unknown = null;
        try {
          return await fn(client);
        } catch (e) {
          if (isConnectionFailure(e)) broken = e;
          throw e;
        } finally {
          client.release(broken ? (broken as Error) : undefined);
        }
      }),
    async close() {
      closed = true;
      if (probing) clearInterval(probing);
      if (watch) clearInterval(watch);
      await pool.end().catch(() => {});
      await embedded?.close();
    },
  };

  try {
    await migrate(pool, kind, log);
  } catch (e) {
    await database.close();
    throw e;
  }
  return database;
}

async function migrate(pool: pg.Pool, kind: Database["kind"], log: Logger) {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    // a migration may take long, and waits for another server's: no limits while it runs
    await client.query("SET statement_timeout = 0; SET lock_timeout = 0");
    const ran = await runner({
      dbClient: client,
      dir: MIGRATIONS_DIR,
      direction: "up",
      migrationsTable: "pgmigrations",
      checkOrder: true,
      singleTransaction: true,
      // Several servers may start together on one new database: the later ones wait.
      advisoryLockMode: "wait",
      // The embedded folder has its own lock; one server, one connection.
      noLock: kind === "embedded",
      logger: {
        debug: (m: string) => log.trace(m),
        info: (m: string) => log.debug(m),
        warn: (m: string) => log.warn(m),
        error: (m: string) => log.error(m),
      },
    });
    log.info(
      ran.length
        ? `Database migrations applied: ${ran.map((m) => m.name).join(", ")}.`
        : "Database schema up to date.",
    );
    await client.query("RESET statement_timeout; RESET lock_timeout");
  } catch (e) {
    broken = e as Error;
    throw e;
  } finally {
    // a connection left without its limits is not handed out again
    client.release(broken);
  }
}
