// Sends each barber's room the queue as stored, in order. Every change, made here or on
// another server, only marks the barber's queue as changed; each server then reads it and
// sends it to its own connections. Reads of one queue run one after another, so no
// connection ever gets an older queue after a newer one, and a burst of changes costs one
// read per server rather than one per change.
import type { Logger } from "pino";

import type { FullQueue } from "../../protocol";

export interface ReadQueue {
  /** Grows with every change; without one, every read counts as newer. */
  version?: number;
  fullQueue: FullQueue;
}

export interface QueueFeedOptions<S> {
  read(barberId: string): Promise<ReadQueue | null>;
  /** Sends to this server's connections in the barber's room, but those in `except`. */
  toRoom(barberId: string, fullQueue: FullQueue, except: readonly S[]): void;
  toOne(socket: S, fullQueue: FullQueue): void;
  /** Whether `socket` is still connected and in the barber's room. */
  inRoom(socket: S, barberId: string): boolean;
  log: Logger;
  /** How long to wait before reading again after a failed read. */
  retryMs?: number;
}

interface Pending<S> {
  running: boolean;
  changed: boolean;
  waiting: Set<S>;
  /** Connections sent a version of their own since the room's last, and which. */
  answered: Map<S, number>;
}

export class QueueFeed<S> {
  private readonly pending = new Map<string, Pending<S>>();
  // The newest version each room was sent, kept while idle: a read that finds nothing newer
  // sends nothing. One number per barber ever watched here.
  private readonly lastSent = new Map<string, number>();
  private stopped = false;

  constructor(private readonly options: QueueFeedOptions<S>) {}

  /** The barber's queue changed: this server's room members get it. */
  changed(barberId: string): void {
    this.state(barberId).changed = true;
    this.pump(barberId);
  }

  /** `socket` gets the barber's queue as it stands, whether or not it changed. */
  answer(socket: S, barberId: string): void {
    this.state(barberId).waiting.add(socket);
    this.pump(barberId);
  }

  /** The barbers whose queue this server has sent. */
  sent(): IterableIterator<string> {
    return this.lastSent.keys();
  }

  stop(): void {
    this.stopped = true;
  }

  private state(barberId: string): Pending<S> {
    let s = this.pending.get(barberId);
    if (!s) {
      s = {
        running: false,
        changed: false,
        waiting: new Set(),
        answered: new Map(),
      };
      this.pending.set(barberId, s);
    }
    return s;
  }

  private pump(barberId: string): void {
    const s = this.state(barberId);
    if (s.running || this.stopped) return;
    s.running = true;
    void this.drain(barberId, s).finally(() => {
      s.running = false;
      if (!s.changed && !s.waiting.size) this.pending.delete(barberId);
    });
  }

  private async drain(barberId: string, s: Pending<S>): Promise<void> {
    const { read, toRoom, toOne, inRoom, log } = this.options;
    while ((s.changed || s.waiting.size) && !this.stopped) {
      const changed = s.changed;
      const waiting = [...s.waiting];
      s.changed = false;
      s.waiting.clear();
      let q: ReadQueue | null;
      try {
        q = await read(barberId);
      } catch (e) {
        log.error({ err: e, barberId }, "reading a queue failed");
        // Keep what was asked and try again, so nobody keeps an old queue once it can be read.
        s.changed ||= changed;
        for (const w of waiting) if (inRoom(w, barberId)) s.waiting.add(w);
        await new Promise((r) => setTimeout(r, this.options.retryMs ?? 1000).unref());
        continue;
      }
      if (!q) continue;
      const version = q.version ?? Infinity;
      const lastSent = this.lastSent.get(barberId) ?? -Infinity;
      let sentToRoom = false;
      if (changed && (version > lastSent || version === Infinity)) {
        // a connection that has had this version already is not sent it again
        const had = [...s.answered].filter(([, v]) => v >= version).map(([w]) => w);
        toRoom(barberId, q.fullQueue, had);
        s.answered.clear();
        sentToRoom = true;
        // only what the room has had: a read for one connection or for the server alone
        // does not stand in for the room's
        if (version !== Infinity) this.lastSent.set(barberId, Math.max(lastSent, version));
      }
      // a room watched here is read again after the link between servers comes back
      if (!this.lastSent.has(barberId)) this.lastSent.set(barberId, -Infinity);
      for (const w of waiting) {
        // a room member has just had it
        if (sentToRoom && inRoom(w, barberId)) continue;
        toOne(w, q.fullQueue);
        if (version !== Infinity) s.answered.set(w, version);
      }
    }
  }
}
