// What the queue server says about the signed-in customer themselves: the queues they are
// in, their turn, and whether the page is live at all. One store for the app, fed from the
// shared connection, which it opens at sign-in for customers of the identity service (the
// demo sign-in keeps its first-use connection).
import { hashKey, type QueryCacheNotifyEvent, type QueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useSyncExternalStore } from "react";
import { Type } from "typebox";
import { Value } from "typebox/value";

import {
  QueueEvent,
  type MyQueueEntry,
  type ServedRecently,
  type TurnTakenBackPayload,
  type YourTurnPayload,
} from "../../../../protocol";
import {
  MyQueueEntry as MyQueueEntrySchema,
  ServedRecently as ServedRecentlySchema,
  TurnTakenBackPayload as TurnTakenBackSchema,
} from "../../../../protocol/schemas";
import { provider } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { browserOnline, watchBrowserOnline } from "../../../core/network/browserOnline";
import { queryClientProvider } from "../../../core/query/queryClient";
import { realtimeFeedProvider } from "../../../core/realtime";
import type { SocketService } from "../../../core/network/socketService";
import { type AuthRepository, authOrNull, identifiedSocketProvider } from "../../auth";
import { queueClientProvider, type QueueClient } from "./queueClient";

export interface MyQueuesState {
  /** Null until the server has told this customer, and for the demo sign-in. */
  readonly entries: readonly MyQueueEntry[] | null;
  readonly servedRecently: readonly ServedRecently[];
  /** The connection is up and the browser says it is online. */
  readonly linkUp: boolean;
  /** The browser says it is offline, or a connection that was up has dropped. */
  readonly linkDown: boolean;
  /** The link went down, and no "my_queues" has come in since it is back. */
  readonly stale: boolean;
  /** When the last "my_queues" came in (ms since the epoch); null before the first. */
  readonly lastUpdated: number | null;
}

const INITIAL: MyQueuesState = Object.freeze({
  entries: null,
  servedRecently: Object.freeze([]) as readonly ServedRecently[],
  linkUp: false,
  linkDown: false,
  stale: false,
  lastUpdated: null,
});

// the queues must all be readable; the serves are read one by one
const MyQueuesEntries = Type.Object({ entries: Type.Array(MyQueueEntrySchema) });
const ServedList = Type.Object({ servedRecently: Type.Array(Type.Unknown()) });

const pickEntry = (e: MyQueueEntry): MyQueueEntry => ({
  shopId: e.shopId,
  barberId: e.barberId,
  barberName: e.barberName,
  position: e.position,
  estimatedWaitMinutes: e.estimatedWaitMinutes,
  queueLength: e.queueLength,
});

/** A barber who served this customer ("servedRecently", "your_turn"), or null. */
function readServed(v: unknown): ServedRecently | null {
  if (!Value.Check(ServedRecentlySchema, v)) return null;
  return { barberId: v.barberId, barberName: v.barberName };
}

/** "your_turn" read, with the visit its serve made where the server names one. */
export function readTurn(v: unknown): YourTurnPayload | null {
  const served = readServed(v);
  if (!served) return null;
  const visitId = (v as Record<string, unknown>).visitId;
  return typeof visitId === "string" && /^[1-9]\d{0,17}$/.test(visitId)
    ? { ...served, visitId }
    : served;
}

/** "turn_taken_back" read: only the barber and their name. */
export function readTurnTakenBack(v: unknown): TurnTakenBackPayload | null {
  if (!Value.Check(TurnTakenBackSchema, v)) return null;
  return { barberId: v.barberId, barberName: v.barberName };
}

/** "my_queues" read; null when the payload is no such thing, and the last state stands. */
export function readMyQueues(
  payload: unknown,
): { entries: MyQueueEntry[]; servedRecently: ServedRecently[] } | null {
  if (!Value.Check(MyQueuesEntries, payload)) return null;
  // a serve that cannot be read is left out; the queues stand
  const served = Value.Check(ServedList, payload) ? payload.servedRecently.map(readServed) : [];
  return {
    entries: payload.entries.map(pickEntry),
    servedRecently: served.filter((s): s is ServedRecently => s !== null),
  };
}

/** Where the customer's pushed queues and turns are kept in the query cache. */
export const myQueuesKeys = {
  all: ["myQueues"] as const,
  queues: ["myQueues", "queues"] as const,
  turn: ["myQueues", "turn"] as const,
  takenBack: ["myQueues", "takenBack"] as const,
};
const QUEUES = hashKey(myQueuesKeys.queues);
const TURN = hashKey(myQueuesKeys.turn);
const TAKEN_BACK = hashKey(myQueuesKeys.takenBack);

type ReceivedQueues = NonNullable<ReturnType<typeof readMyQueues>> & { receivedAt: number };

export class MyQueuesStore {
  private state: MyQueuesState = INITIAL;
  private wasConnected = false;
  private readonly listeners = new Set<() => void>();
  private readonly turnListeners = new Set<(turn: YourTurnPayload) => void>();
  private readonly takenBackListeners = new Set<(back: TurnTakenBackPayload) => void>();
  private online = browserOnline();
  private customerId: string | null = null;

  constructor(
    private readonly service: SocketService,
    private readonly auth: () => AuthRepository | null,
    private readonly queue: () => QueueClient,
    private readonly cache: QueryClient,
  ) {
    // The queue client gives every connection the customer's token.
    queue();
    const socket = service.socket;
    socket.on("connect", this.onLink);
    socket.on("disconnect", this.onLink);
    // what the feed writes into the cache is this store's to show
    cache.getQueryCache().subscribe(this.onCache);
    watchBrowserOnline((online) => {
      this.online = online;
      // An open socket may have outlived the network it was opened on: start afresh.
      if (online) this.queue().renew();
      this.onLink();
    });
    this.attach();
  }

  private attached = false;

  /**
   * Follows sign-ins and sign-outs from now on; until the identity service is up there is
   * nobody to follow, so the app calls this again as it moves on. Idempotent.
   */
  attach(): void {
    if (!this.attached) {
      const auth = this.auth();
      if (!auth) return;
      auth.subscribe(this.onUser);
      this.attached = true;
    }
    this.onUser();
  }

  /** Whether the signed-in customer is one of the identity service's. */
  get signedIn(): boolean {
    return this.customerId !== null;
  }

  getState = (): MyQueuesState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** `listener` hears every "your_turn" from now on; returns the undo. */
  onTurn(listener: (turn: YourTurnPayload) => void): () => void {
    this.turnListeners.add(listener);
    return () => {
      this.turnListeners.delete(listener);
    };
  }

  /** `listener` hears every "turn_taken_back" from now on; returns the undo. */
  onTurnTakenBack(listener: (back: TurnTakenBackPayload) => void): () => void {
    this.takenBackListeners.add(listener);
    return () => {
      this.takenBackListeners.delete(listener);
    };
  }

  private set(patch: Partial<MyQueuesState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private onUser = (): void => {
    const user = this.auth()?.currentUser ?? null;
    const id = user && !user.isDemo && user.uid ? user.uid : null;
    if (id === this.customerId) return;
    this.customerId = id;
    // A new customer starts from nothing known.
    this.cache.removeQueries({ queryKey: myQueuesKeys.all });
    this.set({ ...INITIAL, ...this.link() });
    if (id === null) return;
    this.queue().connect();
  };

  private link(): Pick<MyQueuesState, "linkUp" | "linkDown"> {
    const connected = this.service.socket.connected;
    if (connected) this.wasConnected = true;
    return {
      linkUp: this.online && connected,
      linkDown: !this.online || (this.wasConnected && !connected),
    };
  }

  private onLink = (): void => {
    const link = this.link();
    if (link.linkUp === this.state.linkUp && link.linkDown === this.state.linkDown) return;
    this.set(link.linkDown ? { ...link, stale: true } : link);
  };

  /** Whether a pushed queue or turn is this customer's to keep. */
  readonly accepts = (): boolean => this.customerId !== null;

  private onCache = (event: QueryCacheNotifyEvent): void => {
    if (event.type !== "updated" || event.action.type !== "success") return;
    const hash = event.query.queryHash;
    if (hash === QUEUES) {
      const { receivedAt, ...read } = event.query.state.data as ReceivedQueues;
      const link = this.link();
      this.set({ ...read, ...link, lastUpdated: receivedAt, stale: !link.linkUp });
    } else if (hash === TURN) {
      const turn = event.query.state.data as YourTurnPayload;
      for (const l of [...this.turnListeners]) l(turn);
    } else if (hash === TAKEN_BACK) {
      const back = event.query.state.data as TurnTakenBackPayload;
      for (const l of [...this.takenBackListeners]) l(back);
    }
  };
}

export const myQueuesProvider = provider<MyQueuesStore>("myQueuesProvider", (c) => {
  const store = new MyQueuesStore(
    c.read(identifiedSocketProvider),
    () => authOrNull(c),
    () => c.read(queueClientProvider),
    c.read(queryClientProvider),
  );
  const feed = c.read(realtimeFeedProvider);
  feed.register({
    event: QueueEvent.myQueues,
    what: "my_queues",
    read: readMyQueues,
    write: (cache, read) => {
      if (store.accepts())
        cache.setQueryData(myQueuesKeys.queues, { ...read, receivedAt: Date.now() });
    },
  });
  feed.register({
    event: QueueEvent.yourTurn,
    what: "your_turn",
    read: readTurn,
    write: (cache, turn) => {
      if (store.accepts()) cache.setQueryData(myQueuesKeys.turn, turn);
    },
  });
  feed.register({
    event: QueueEvent.turnTakenBack,
    what: "turn_taken_back",
    read: readTurnTakenBack,
    write: (cache, back) => {
      if (store.accepts()) cache.setQueryData(myQueuesKeys.takenBack, back);
    },
  });
  return store;
});

const NOT_LISTENING = () => () => {};

/**
 * The store's state, redrawn on every change; `paused` (a page under another) keeps what
 * it last drew and hears nothing until it is resumed, when it reads the state afresh.
 */
export function useMyQueues({ paused = false }: { paused?: boolean } = {}): MyQueuesState {
  const store = useContainer().read(myQueuesProvider);
  // the state as it stood when the page was covered
  const held = useMemo(() => (paused ? store.getState() : null), [store, paused]);
  const read = useCallback(() => held ?? store.getState(), [store, held]);
  return useSyncExternalStore(held ? NOT_LISTENING : store.subscribe, read, read);
}
