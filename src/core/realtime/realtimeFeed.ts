// Where the queue server's pushed events meet the query cache. Features register each event
// they own with its check and the cache write it makes, and hold the rooms their pages
// watch; pages then read the cache like any other server data. core/ knows no feature: the
// events and keys are the features' own.
import type { QueryClient } from "@tanstack/react-query";

import { provider } from "../di/container";
import { debugLog } from "../log/debugLog";
import { socketServiceProvider, type SocketService } from "../network/socketService";
import { queryClientProvider } from "../query/queryClient";

export interface FeedEvent<T> {
  /** The socket event's name. */
  readonly event: string;
  /** How a dropped payload is named in the debug log ("shop waits update"). */
  readonly what: string;
  /** The payload checked; null drops it whole, and the cache keeps what it had. */
  readonly read: (payload: unknown) => T | null;
  /** Writes what was read into the cache. */
  readonly write: (cache: QueryClient, value: T) => void;
}

/** A room on the server: joined while anyone holds it, left after the last lets go. */
export interface FeedRoom {
  readonly key: string;
  readonly join: () => void;
  readonly leave: () => void;
  /** Runs after the last holder has let go, once the room is left. */
  readonly forget?: (cache: QueryClient) => void;
}

export class RealtimeFeed {
  private readonly events = new Map<string, (payload: unknown) => void>();
  private readonly rooms = new Map<string, { room: FeedRoom; holders: number }>();

  constructor(
    private readonly service: SocketService,
    private readonly cache: QueryClient,
  ) {
    // A server forgets rooms when a connection drops; join the held ones again.
    service.socket.io.on("reconnect", this.rejoin);
  }

  /** Reads `e.event` into the cache from now on. An event has one owner: a second is a fault. */
  register<T>(e: FeedEvent<T>): void {
    if (this.events.has(e.event)) throw new Error(`The event ${e.event} has an owner already`);
    const onPayload = (payload: unknown) => {
      const value = e.read(payload);
      if (value === null) {
        debugLog(`Ignored a malformed ${e.what}.`);
        return;
      }
      e.write(this.cache, value);
    };
    this.events.set(e.event, onPayload);
    this.service.socket.on(e.event, onPayload);
  }

  /** Holds `room` until the returned function is called; the first holder joins it. */
  hold(room: FeedRoom): () => void {
    const held = this.rooms.get(room.key);
    if (held) held.holders++;
    else {
      this.rooms.set(room.key, { room, holders: 1 });
      room.join();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const now = this.rooms.get(room.key);
      if (!now) return;
      if (--now.holders > 0) return;
      this.rooms.delete(room.key);
      now.room.leave();
      now.room.forget?.(this.cache);
    };
  }

  private rejoin = (): void => {
    for (const { room } of this.rooms.values()) room.join();
  };

  /** Stops reading: the container that owns the connection is going. */
  close(): void {
    for (const [event, handler] of this.events) this.service.socket.off(event, handler);
    this.events.clear();
    this.service.socket.io.off("reconnect", this.rejoin);
  }
}

export const realtimeFeedProvider = provider<RealtimeFeed>(
  "realtimeFeedProvider",
  (c) => new RealtimeFeed(c.read(socketServiceProvider), c.read(queryClientProvider)),
  (feed) => feed.close(),
);
