// Sends each shop's room its barbers' waits after changes. A change only marks the shop;
// reads of one shop run one after another, so a burst of joins costs one read per server
// and no connection gets older waits after newer ones. A lone change is sent at once; in a
// burst the room hears at most once per `mergeMs`, as a busy shop's room may be large.
import type { Logger } from "pino";

import type { ShopWaitsPayload } from "../../protocol";

export interface ShopWaitsFeedOptions<S> {
  read(shopId: string): Promise<ShopWaitsPayload | null>;
  /** Sends to this server's connections in the shop's room. */
  toRoom(shopId: string, waits: ShopWaitsPayload): void;
  toOne(socket: S, waits: ShopWaitsPayload): void;
  inRoom(socket: S, shopId: string): boolean;
  /** The shop is not in the catalog (any more): those who asked leave its room. */
  unknown(socket: S, shopId: string): void;
  log: Logger;
  retryMs?: number;
  /** The least time between two sends to a room; 100 ms by default. */
  mergeMs?: number;
}

interface Pending<S> {
  running: boolean;
  changed: boolean;
  waiting: Set<S>;
}

export class ShopWaitsFeed<S> {
  private readonly pending = new Map<string, Pending<S>>();
  // when each shop's room was last sent to; one entry per shop watched here
  private readonly lastSent = new Map<string, number>();
  private stopped = false;

  constructor(private readonly options: ShopWaitsFeedOptions<S>) {}

  changed(shopId: string): void {
    this.state(shopId).changed = true;
    this.pump(shopId);
  }

  /** `socket` gets the shop's waits as they stand. */
  answer(socket: S, shopId: string): void {
    this.state(shopId).waiting.add(socket);
    this.pump(shopId);
  }

  stop(): void {
    this.stopped = true;
  }

  private state(shopId: string): Pending<S> {
    let s = this.pending.get(shopId);
    if (!s) this.pending.set(shopId, (s = { running: false, changed: false, waiting: new Set() }));
    return s;
  }

  private pump(shopId: string): void {
    const s = this.state(shopId);
    if (s.running || this.stopped) return;
    s.running = true;
    void this.drain(shopId, s).finally(() => {
      s.running = false;
      if (!s.changed && !s.waiting.size) this.pending.delete(shopId);
    });
  }

  private async drain(shopId: string, s: Pending<S>): Promise<void> {
    const { read, toRoom, toOne, inRoom, unknown, log } = this.options;
    const mergeMs = this.options.mergeMs ?? 100;
    while ((s.changed || s.waiting.size) && !this.stopped) {
      // only a room to tell, and told just now: let the burst gather first
      const soon = (this.lastSent.get(shopId) ?? -Infinity) + mergeMs - Date.now();
      if (s.changed && !s.waiting.size && soon > 0) {
        await new Promise((r) => setTimeout(r, soon).unref());
        continue;
      }
      const changed = s.changed;
      const waiting = [...s.waiting];
      s.changed = false;
      s.waiting.clear();
      let waits: ShopWaitsPayload | null;
      try {
        waits = await read(shopId);
      } catch (e) {
        log.error({ err: e, shopId }, "reading a shop's waits failed");
        s.changed ||= changed;
        for (const w of waiting) if (inRoom(w, shopId)) s.waiting.add(w);
        await new Promise((r) => setTimeout(r, this.options.retryMs ?? 1000).unref());
        continue;
      }
      if (!waits) {
        for (const w of waiting) unknown(w, shopId);
        continue;
      }
      if (changed) {
        toRoom(shopId, waits);
        this.lastSent.set(shopId, Date.now());
      }
      for (const w of waiting) if (!(changed && inRoom(w, shopId))) toOne(w, waits);
    }
  }
}
