// "my_queues": each server tells the signed-in customers connected to it where they stand,
// from the queues it reads anyway. It watches the queues its customers are in; every read
// of a watched queue made for its room updates their places, and so does a read of the
// changed queues that no room here reads, made for these customers alone: one read for all
// of them at most once a gap, which asks only for these customers' places. A customer whose
// places changed hears once per burst, on all their connections here.
import { SERVED_RECENTLY_MS, type FullQueue } from "../../protocol";
import { placesOf } from "./fullQueue";
import {
  answerPlace,
  namesOf,
  newCustomer,
  payloadOf,
  placeChanged,
  PLACES_READ_GAP_MS,
  realClock,
  RETRY_MS,
  MY_QUEUES_GAP_MS,
  type CustomerHere,
  type GapClock,
  type MyQueuesOptions,
  type Watched,
} from "./myQueuesState";
import type { QueuePlaces } from "./queueStore";

export class MyQueues<S> {
  private readonly customers = new Map<string, CustomerHere<S>>();
  private readonly watchers = new Map<string, Set<string>>();
  // reads begun per barber; kept for every barber ever watched (one number each)
  private readonly reads = new Map<string, number>();
  // the newest read applied per barber: a read that was overtaken changes nothing
  private readonly applied = new Map<string, number>();
  // changed queues no room here reads, for the next read made for these customers alone
  private readonly toRead = new Set<string>();
  private placesRead: "idle" | "waiting" | "running" = "idle";
  private placesReadAt = -Infinity;
  private stopped = false;
  private readonly clock: GapClock;

  constructor(private readonly options: MyQueuesOptions<S>) {
    this.clock = options.clock ?? realClock;
  }

  /** Whether a customer connected here is in the barber's queue. */
  watches(barberId: string): boolean {
    return (this.watchers.get(barberId)?.size ?? 0) > 0;
  }

  /** A signed-in customer's connection: it hears where they stand now, then every change. */
  connected(socket: S, uid: string): void {
    const known = this.customers.get(uid);
    if (known) {
      known.sockets.add(socket);
      // the places are current; whom the barbers served last may not be
      known.checkServed = true;
      known.dirty = true;
      this.flush(known);
      return;
    }
    const c = newCustomer(uid, socket);
    this.customers.set(uid, c);
    void this.start(c);
  }

  disconnected(socket: S, uid: string): void {
    const c = this.customers.get(uid);
    if (!c || !c.sockets.delete(socket) || c.sockets.size) return;
    this.customers.delete(uid);
    for (const [barberId, watched] of c.watching) {
      this.unwatch(barberId, uid);
      this.askStore(uid, barberId, watched);
    }
  }

  /** The customer has just joined the barber's queue, through this server or another. */
  joined(uid: string, barberId: string, shopId: string | null): void {
    const c = this.customers.get(uid);
    if (!c) return;
    this.watch(c, barberId, shopId);
    this.changed(barberId);
  }

  /**
   * A watched queue changed and no room here reads it: it is read for these customers with
   * the others that changed, in one read at most once a read gap.
   */
  changed(barberId: string): void {
    if (!this.watches(barberId) || this.stopped) return;
    this.toRead.add(barberId);
    if (this.placesRead !== "idle") return;
    this.placesRead = "waiting";
    const wait = this.placesReadAt + PLACES_READ_GAP_MS - this.clock.now();
    this.clock.later(() => void this.readPlaces(), Math.max(0, wait));
  }

  /**
   * The customer's place in the barber's line as the first read after their join shows it,
   * which is made anyway for a customer connected here; asked of the store otherwise.
   */
  placeOf(uid: string, barberId: string): Promise<number | null> {
    const watched = this.customers.get(uid)?.watching.get(barberId);
    if (!watched) return this.options.store.positionOf(barberId, uid);
    return new Promise((resolve) => watched.placeWaiters.push(resolve));
  }

  /** Called as a read of the barber's queue begins; its token goes to `read`. */
  readBegins(barberId: string): number {
    if (!this.watches(barberId)) return this.reads.get(barberId) ?? 0;
    const n = (this.reads.get(barberId) ?? 0) + 1;
    this.reads.set(barberId, n);
    return n;
  }

  /** A read of the barber's queue, begun with `token`; null when the barber is gone. */
  read(barberId: string, fullQueue: FullQueue | null, token: number): void {
    const uids = this.watchers.get(barberId);
    if (!uids?.size) return;
    const line = fullQueue ? placesOf(fullQueue, uids) : { queueLength: 0, places: new Map() };
    this.apply(barberId, line, token);
  }

  /** The places of the barber's line as a read begun with `token` found them. */
  private apply(barberId: string, line: QueuePlaces, token: number): void {
    const uids = this.watchers.get(barberId);
    if (!uids?.size) return;
    if (token < (this.applied.get(barberId) ?? 0)) return;
    this.applied.set(barberId, token);
    const { queueLength } = line;
    for (const uid of [...uids]) {
      const c = this.customers.get(uid)!;
      const watched = c.watching.get(barberId)!;
      const e = line.places.get(uid);
      if (token > watched.since) answerPlace(watched, e?.position ?? null);
      if (e) {
        if (placeChanged(c, barberId, watched, e, queueLength)) c.dirty = true;
      } else if (token > watched.since) {
        // a read begun before the watch may not have the join in it yet
        this.unwatch(barberId, uid);
        c.watching.delete(barberId);
        if (c.entries.delete(barberId)) {
          c.dirty = true;
          c.checkServed = true;
        }
      } else {
        continue;
      }
      if (c.pending?.delete(barberId) && c.pending.size === 0) {
        c.pending = null;
        c.dirty = true;
      }
      if (c.dirty) this.flush(c);
    }
  }

  stop(): void {
    this.stopped = true;
    for (const c of this.customers.values()) {
      for (const [barberId, watched] of c.watching) this.askStore(c.uid, barberId, watched);
    }
  }

  private async start(c: CustomerHere<S>): Promise<void> {
    const { store, now, log } = this.options;
    while (this.customers.get(c.uid) === c && !this.stopped) {
      try {
        const [places, served] = await Promise.all([
          store.queuesOf(c.uid),
          store.servedSince(c.uid, now() - SERVED_RECENTLY_MS),
        ]);
        if (this.customers.get(c.uid) !== c) return;
        c.served = served;
        for (const p of places) {
          this.watch(c, p.barberId, p.shopId);
          c.pending!.add(p.barberId);
        }
        if (c.pending!.size === 0) {
          c.pending = null;
          c.dirty = true;
          this.flush(c);
        }
        for (const p of places) this.changed(p.barberId);
        return;
      } catch (e) {
        log.error({ err: e }, "reading a customer's queues failed");
        await new Promise((r) => setTimeout(r, this.options.retryMs ?? RETRY_MS).unref());
      }
    }
  }

  /** Reads the changed queues for these customers, all in one, then again if more changed. */
  private async readPlaces(): Promise<void> {
    const barberIds = [...this.toRead].filter((b) => this.watches(b));
    this.toRead.clear();
    if (this.stopped || !barberIds.length) {
      this.placesRead = "idle";
      return;
    }
    this.placesRead = "running";
    this.placesReadAt = this.clock.now();
    const uids = new Set<string>();
    for (const b of barberIds) for (const uid of this.watchers.get(b)!) uids.add(uid);
    const tokens = barberIds.map((b) => this.readBegins(b));
    let failed = false;
    try {
      const lines = await this.options.readPlaces(barberIds, [...uids]);
      barberIds.forEach((b, i) =>
        this.apply(b, lines.get(b) ?? { queueLength: 0, places: new Map() }, tokens[i]),
      );
    } catch (e) {
      failed = true;
      this.options.log.error({ err: e }, "reading the customers' places failed");
      // asked again, so nobody keeps an old place once the store answers
      for (const b of barberIds) this.toRead.add(b);
    }
    this.placesRead = "idle";
    if (!this.toRead.size || this.stopped) return;
    this.placesRead = "waiting";
    const gap = failed ? (this.options.retryMs ?? RETRY_MS) : PLACES_READ_GAP_MS;
    this.clock.later(() => void this.readPlaces(), gap);
  }

  /** Places asked for that no read here will give. */
  private askStore(uid: string, barberId: string, watched: Watched): void {
    const waiters = watched.placeWaiters.splice(0);
    if (!waiters.length) return;
    this.options.store.positionOf(barberId, uid).then(
      (position) => waiters.forEach((w) => w(position)),
      () => waiters.forEach((w) => w(null)),
    );
  }

  private watch(c: CustomerHere<S>, barberId: string, shopId: string | null): void {
    const since = this.reads.get(barberId) ?? 0;
    const was = c.watching.get(barberId);
    c.watching.set(barberId, {
      shopId: shopId ?? was?.shopId ?? null,
      since,
      placeWaiters: was?.placeWaiters ?? [],
    });
    let uids = this.watchers.get(barberId);
    if (!uids) this.watchers.set(barberId, (uids = new Set()));
    uids.add(c.uid);
  }

  private unwatch(barberId: string, uid: string): void {
    const uids = this.watchers.get(barberId);
    uids?.delete(uid);
    if (uids && !uids.size) this.watchers.delete(barberId);
  }

  /** Sends the customer's places once the reads under way now have come in. */
  private flush(c: CustomerHere<S>): void {
    if (c.flushing) return;
    c.flushing = true;
    const wait = c.sentAt + MY_QUEUES_GAP_MS - this.clock.now();
    this.clock.later(
      () => {
        void this.send(c).finally(() => {
          c.flushing = false;
          // a change that came as the last round ended, for a customer still here: one who
          // has gone is never sent to, and asking again would spin
          if (c.dirty && !c.pending && !this.stopped && this.customers.get(c.uid) === c) {
            this.flush(c);
          }
        });
      },
      Math.max(0, wait),
    );
  }

  private async send(c: CustomerHere<S>): Promise<void> {
    const { store, now, log } = this.options;
    // one message a round; what changes meanwhile goes in the next, after the gap
    if (!c.dirty || c.pending || this.customers.get(c.uid) !== c || this.stopped) return;
    c.dirty = false;
    if (c.checkServed) {
      c.checkServed = false;
      try {
        c.served = await store.servedSince(c.uid, now() - SERVED_RECENTLY_MS);
      } catch (e) {
        log.error({ err: e }, "reading a customer's serves failed");
      }
    }
    const named = namesOf(this.options.barberName, [
      ...c.entries.keys(),
      ...c.served.map((s) => s.barberId),
    ]);
    const names = named instanceof Promise ? await named : named;
    if (this.customers.get(c.uid) !== c || this.stopped) return;
    const payload = payloadOf(c, names, this.options.now());
    c.sentAt = this.clock.now();
    for (const socket of c.sockets) this.options.send(socket, payload);
  }
}
