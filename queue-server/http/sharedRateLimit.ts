// Rate limits that hold across every server on one database. Each key's window and its
// allowance are kept in the database; a server takes a small share of the allowance at a
// time and spends it from memory, so a request costs a database write only once per share.
// The servers together never let more than the limit through in a window; a share taken
// and not spent is given back once its key has been quiet for a second. A key's window
// begins with its first request, on whichever server.

export interface Taken {
  /** how many were taken: 0 once the window's allowance is all taken */
  got: number;
  /** when the key's window ends */
  windowEnd: number;
}

/** The shared counts: how much of each key's allowance the servers have taken. */
export interface RateCounts {
  /**
   * Takes up to `want` more of the `max` that `key` may have in its window, which begins
   * now (`at`) and lasts `timeWindow` when the key has none under way.
   */
  take(key: string, at: number, timeWindow: number, want: number, max: number): Promise<Taken>;
  /** Gives back shares taken and not spent, each in the window it was taken in. */
  giveBack(shares: readonly { key: string; windowEnd: number; count: number }[]): Promise<void>;
  /** Forgets the windows that ended before `at`. */
  forget(at: number): Promise<void>;
}

/** The counts of a server that shares its database with no other. */
export function memoryRateCounts(): RateCounts {
  const taken = new Map<string, { windowEnd: number; count: number }>();
  return {
    async take(key, at, timeWindow, want, max) {
      let entry = taken.get(key);
      if (!entry || entry.windowEnd <= at) {
        entry = { windowEnd: at + timeWindow, count: 0 };
        taken.set(key, entry);
      }
      const got = Math.max(0, Math.min(want, max - entry.count));
      entry.count += got;
      return { got, windowEnd: entry.windowEnd };
    },
    async giveBack(shares) {
      for (const s of shares) {
        const entry = taken.get(s.key);
        if (entry?.windowEnd === s.windowEnd) entry.count = Math.max(0, entry.count - s.count);
      }
    },
    async forget(at) {
      for (const [key, entry] of taken) if (entry.windowEnd < at) taken.delete(key);
    },
  };
}

/** How much of a limit a server takes at a time: a tenth, so ten writes a window at most. */
export const shareOf = (max: number) => Math.max(1, Math.ceil(max / 10));

export const QUIET_MS = 1000;

interface Held {
  /** 0 until the first share is taken */
  windowEnd: number;
  /** taken from the shared count and not yet spent */
  spare: number;
  /** spent here in this window */
  spent: number;
  /** the allowance was all taken when last asked; asked again after the next sync */
  exhausted: boolean;
  lastUse: number;
  taking: Promise<void> | null;
}

export interface SharedRateLimit {
  /** Counts one request of `key`: how many this server let through so far, or max + 1. */
  hit(key: string, timeWindow: number, max: number): Promise<{ current: number; ttl: number }>;
  /** Gives back the quiet keys' spare shares and lets exhausted keys ask again. */
  sync(): Promise<void>;
  /** Gives back every spare share. */
  close(): Promise<void>;
}

export function createSharedRateLimit(
  counts: RateCounts,
  now: () => number,
  quietMs = QUIET_MS,
): SharedRateLimit {
  const held = new Map<string, Held>();
  let lastForget = 0;

  const giveBack = async (quietSince: number) => {
    const shares: { key: string; windowEnd: number; count: number }[] = [];
    const t = now();
    for (const [key, h] of held) {
      if (h.taking) continue;
      if (h.windowEnd <= t) {
        held.delete(key);
        continue;
      }
      h.exhausted = false;
      if (h.spare > 0 && h.lastUse <= quietSince) {
        shares.push({ key, windowEnd: h.windowEnd, count: h.spare });
        h.spare = 0;
      }
    }
    if (shares.length) await counts.giveBack(shares);
  };

  return {
    async hit(key, timeWindow, max) {
      const t = now();
      let h = held.get(key);
      if (!h || (h.windowEnd !== 0 && h.windowEnd <= t && !h.taking)) {
        h = { windowEnd: 0, spare: 0, spent: 0, exhausted: false, lastUse: t, taking: null };
        held.set(key, h);
      }
      h.lastUse = t;
      for (;;) {
        if (h.windowEnd > t) {
          const ttl = h.windowEnd - t;
          if (h.spare > 0) {
            h.spare--;
            h.spent++;
            return { current: Math.min(h.spent, max), ttl };
          }
          if (h.exhausted) return { current: max + 1, ttl };
        }
        const entry = h;
        entry.taking ??= counts
          .take(key, t, timeWindow, shareOf(max), max)
          .then(({ got, windowEnd }) => {
            if (windowEnd !== entry.windowEnd) {
              // a new window: what was held of the last one is void
              entry.windowEnd = windowEnd;
              entry.spare = 0;
              entry.spent = 0;
            }
            entry.spare += got;
            entry.exhausted = got === 0;
          })
          .finally(() => (entry.taking = null));
        await entry.taking;
      }
    },
    async sync() {
      await giveBack(now() - quietMs);
      const t = now();
      if (t - lastForget >= 60_000) {
        lastForget = t;
        await counts.forget(t);
      }
    },
    close: () => giveBack(Infinity),
  };
}

type RateRoute = { groupId?: string; routeInfo?: { method?: unknown; url?: string } };

/**
 * A store for `@fastify/rate-limit` on `limit`: routes with the same `groupId` share one
 * count, any other route has its own.
 */
export function rateLimitStore(limit: SharedRateLimit) {
  class Store {
    private scope = "";
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      // the plugin passes the route's window and limit after the callback
      timeWindow?: number,
      max?: number,
    ) {
      if (timeWindow === undefined || max === undefined) {
        return callback(new Error("a rate limit needs its window and its limit"));
      }
      limit.hit(`${this.scope}${key}`, timeWindow, max).then(
        (result) => callback(null, result),
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e))),
      );
    }
    child(routeOptions: unknown) {
      const route = routeOptions as RateRoute;
      const child = new Store();
      child.scope = route.groupId
        ? `group:${route.groupId}|`
        : `route:${String(route.routeInfo?.method)} ${route.routeInfo?.url ?? ""}|`;
      return child;
    }
  }
  return Store;
}
