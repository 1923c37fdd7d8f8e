import { dropNow } from "./backpressure";
import type { QueueSocket } from "./types";

export interface EventLimit {
  count: number;
  windowMs: number;
}

/** Disconnects the connection once it sends more than `limit.count` events within the window. */
export function limitEventRate(socket: QueueSocket, limit: EventLimit, now: () => number): void {
  // The times of the last `count` events, oldest first once the ring is full.
  const times = new Array<number>(limit.count).fill(-Infinity);
  let next = 0;
  socket.use((_packet, proceed) => {
    const t = now();
    const oldest = times[next];
    times[next] = t;
    next = (next + 1) % times.length;
    if (t - oldest < limit.windowMs) {
      socket.disconnect(true);
      // A flood that does not read either would keep its unsent data until the heartbeat
      // gives up on it.
      setTimeout(() => dropNow(socket), 1000).unref();
      return;
    }
    proceed();
  });
}
