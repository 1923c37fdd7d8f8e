// The link between queue servers: Socket.IO's PostgreSQL adapter, speaking its messages
// (NOTIFY, with large ones in the attachments table), but with a listening connection of
// its own outside the shared pool. A connection that breaks is ended and replaced within
// a second once the database answers again, and never holds a pool slot; once it listens
// again, `afterReconnect` runs, since whatever was sent while it was away never arrives.
import type { Logger } from "pino";

import { decode, encode } from "@msgpack/msgpack";
import { PostgresAdapter } from "@socket.io/postgres-adapter";
import pg from "pg";

const CHANNEL_PREFIX = "socket.io";
const ATTACHMENTS = "socket_io_attachments";
// NOTIFY takes at most 8000 bytes
const PAYLOAD_THRESHOLD = 8000;
const CLEANUP_EVERY_MS = 30_000;
const RECONNECT_FIRST_MS = 50;
const RECONNECT_MAX_MS = 1000;

interface Message {
  uid: string;
  nsp: string;
  type: number;
  attachmentId?: string;
}

type AdapterClient = ConstructorParameters<typeof PostgresAdapter>[2];
type Namespace = ConstructorParameters<typeof PostgresAdapter>[0] & { name: string };

export interface ClusterLinkOptions {
  /** Runs each time the listening connection is back, not at the first start. */
  afterReconnect(): void;
  log: Logger;
}

export interface ClusterLink {
  /** For `io.adapter(...)`. */
  adapter(nsp: Namespace): PostgresAdapter;
  /** Resolves once the link listens (again); for tests. */
  listening(): Promise<void>;
  close(): Promise<void>;
}

function hasBinary(value: unknown): boolean {
  if (!value || typeof value !== "object") return false;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return true;
  if (Array.isArray(value)) return value.some(hasBinary);
  return Object.values(value).some(hasBinary);
}

export function createClusterLink(pool: pg.Pool, options: ClusterLinkOptions): ClusterLink {
  const { log } = options;
  const adapters = new Map<string, PostgresAdapter>();
  const channelOf = (nsp: string) => `${CHANNEL_PREFIX}#${nsp}`;
  const uidOf = (a: PostgresAdapter | undefined) => (a as unknown as { uid?: string })?.uid;

  let listener: pg.Client | null = null;
  let closed = false;
  let everListened = false;
  let retryMs = RECONNECT_FIRST_MS;
  let retryTimer: NodeJS.Timeout | null = null;
  const waiters: (() => void)[] = [];
  let lastProblem: string | null = null;

  const problem = (what: string, e: unknown) => {
    const line = `${what}: ${e instanceof Error ? e.message : String(e)}`;
    // once per outage, not once per attempt
    if (line !== lastProblem) log.warn({ err: e }, what);
    lastProblem = line;
  };

  async function onNotification(n: pg.Notification) {
    try {
      const message = JSON.parse(n.payload ?? "null") as Message | null;
      if (!message || uidOf(adapters.get(message.nsp)) === message.uid) return;
      let full: Message = message;
      if (message.attachmentId !== undefined) {
        const r = await pool.query<{ payload: Uint8Array }>(
          `SELECT payload FROM ${ATTACHMENTS} WHERE id = $1`,
          [message.attachmentId],
        );
        if (!r.rowCount) return;
        full = decode(r.rows[0].payload) as Message;
      }
      (adapters.get(full.nsp) as unknown as { onMessage(m: Message): void } | undefined)?.onMessage(
        full,
      );
    } catch (e) {
      problem("a message from another queue server was lost", e);
    }
  }

  function later() {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void listen();
    }, retryMs);
    retryTimer.unref();
    retryMs = Math.min(retryMs * 2, RECONNECT_MAX_MS);
  }

  async function listen(): Promise<void> {
    if (closed) return;
    // the pool's settings, but a connection of its own: it lives as long as it listens
    const client = new pg.Client({ ...pool.options, statement_timeout: undefined });
    let lost = false;
    const drop = (e?: unknown) => {
      if (lost) return;
      lost = true;
      if (e) problem("the link between queue servers broke", e);
      if (listener === client) listener = null;
      client.removeAllListeners("notification");
      client.end().catch(() => {});
      later();
    };
    client.on("error", drop);
    client.on("end", () => drop());
    client.on("notification", (n) => void onNotification(n));
    try {
      await client.connect();
      for (const nsp of adapters.keys()) {
        await client.query(`LISTEN ${client.escapeIdentifier(channelOf(nsp))}`);
      }
    } catch (e) {
      drop(e);
      return;
    }
    if (lost) return;
    if (closed) {
      client.end().catch(() => {});
      return;
    }
    listener = client;
    retryMs = RECONNECT_FIRST_MS;
    if (lastProblem) log.info("The link between queue servers is back.");
    lastProblem = null;
    const again = everListened;
    everListened = true;
    for (const w of waiters.splice(0)) w();
    if (again) options.afterReconnect();
  }

  async function attach(message: Message): Promise<void> {
    const r = await pool.query<{ id: string }>(
      `INSERT INTO ${ATTACHMENTS} (payload) VALUES ($1) RETURNING id`,
      [encode(message)],
    );
    const header = JSON.stringify({
      uid: message.uid,
      type: message.type,
      attachmentId: r.rows[0].id,
    });
    await pool.query("SELECT pg_notify($1, $2)", [channelOf(message.nsp), header]);
  }

  const client = {
    async publish(message: Message): Promise<void> {
      try {
        const payload = JSON.stringify(message);
        if (hasBinary(message) || Buffer.byteLength(payload) > PAYLOAD_THRESHOLD) {
          return await attach(message);
        }
        await pool.query("SELECT pg_notify($1, $2)", [channelOf(message.nsp), payload]);
      } catch (e) {
        // the other servers catch up through afterReconnect once they can hear again
        problem("a message to the other queue servers was lost", e);
      }
    },
  };

  const cleanup = setInterval(() => {
    pool
      .query(
        `DELETE FROM ${ATTACHMENTS} WHERE created_at < now() - $1 * interval '1 millisecond'`,
        [CLEANUP_EVERY_MS],
      )
      .catch(() => {});
  }, CLEANUP_EVERY_MS);
  cleanup.unref();

  async function close(): Promise<void> {
    closed = true;
    clearInterval(cleanup);
    if (retryTimer) clearTimeout(retryTimer);
    const c = listener;
    listener = null;
    if (c) {
      c.removeAllListeners();
      c.on("error", () => {});
      await c.end().catch(() => {});
    }
  }

  return {
    // Socket.IO calls it with `new`: a function, not a method
    adapter: function (nsp: Namespace) {
      const adapter = new PostgresAdapter(nsp, {}, client as unknown as AdapterClient);
      adapters.set(nsp.name, adapter);
      if (listener) {
        listener.query(`LISTEN ${listener.escapeIdentifier(channelOf(nsp.name))}`).catch(() => {});
      } else if (!retryTimer && adapters.size === 1) {
        void listen();
      }
      const closeAdapter = adapter.close.bind(adapter);
      adapter.close = () => {
        adapters.delete(nsp.name);
        if (!adapters.size) void close();
        return closeAdapter();
      };
      return adapter;
    },
    listening: () =>
      listener ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve)),
    close,
  };
}
