// What the queue server says about the signed-in customer themselves: the queues they are
// in, their turn, whether they have unread notifications, and whether the page is live at
// all. One store for the app, fed from the shared connection, which it opens at sign-in for
// customers of the identity service (the demo sign-in keeps its first-use connection).
import { useCallback, useMemo, useSyncExternalStore } from "react";

import {
  QueueEvent,
  type CustomerNotification,
  type MyQueueEntry,
  type ServedRecently,
  type YourTurnPayload,
} from "../../../../protocol";
import { appConfigProvider } from "../../../core/config/appConfig";
import type { Container } from "../../../core/di/container";
import { provider } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { browserOnline, watchBrowserOnline } from "../../../core/network/browserOnline";
import { i18n } from "../../../core/i18n";
import { debugLog } from "../../../core/log/debugLog";
import { socketServiceProvider, type SocketService } from "../../../core/network/socketService";
import { authRepositoryProvider, type AuthRepository } from "../../auth/data/authRepository";
import { queueClientProvider, type QueueClient } from "./queueClient";
import {
  fetchNotifications,
  markNotificationsRead,
  readNotification,
} from "../../profile/data/notificationsApi";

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
  /** Whether one of the customer's notifications is unread. */
  readonly unread: boolean;
}

const INITIAL: MyQueuesState = Object.freeze({
  entries: null,
  servedRecently: Object.freeze([]) as readonly ServedRecently[],
  linkUp: false,
  linkDown: false,
  stale: false,
  lastUpdated: null,
  unread: false,
});

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string" && v.length > 0;
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** One entry of "my_queues", or null for one without the protocol's shape. */
function readEntry(v: unknown): MyQueueEntry | null {
  if (!isRecord(v)) return null;
  const { shopId, barberId, barberName, position, estimatedWaitMinutes, queueLength } = v;
  if (!isText(shopId) || !isText(barberId) || typeof barberName !== "string") return null;
  if (!isCount(position) || !isCount(estimatedWaitMinutes) || !isCount(queueLength)) return null;
  return { shopId, barberId, barberName, position, estimatedWaitMinutes, queueLength };
}

function readServed(v: unknown): ServedRecently | null {
  if (!isRecord(v) || !isText(v.barberId) || typeof v.barberName !== "string") return null;
  return { barberId: v.barberId, barberName: v.barberName };
}

/** "my_queues" read; null when the payload is no such thing, and the last state stands. */
export function readMyQueues(
  payload: unknown,
): { entries: MyQueueEntry[]; servedRecently: ServedRecently[] } | null {
  if (!isRecord(payload) || !Array.isArray(payload.entries)) return null;
  const entries = payload.entries.map(readEntry);
  if (entries.some((e) => e === null)) return null;
  const served = Array.isArray(payload.servedRecently)
    ? payload.servedRecently.map(readServed).filter((s): s is ServedRecently => s !== null)
    : [];
  return { entries: entries as MyQueueEntry[], servedRecently: served };
}

export class MyQueuesStore {
  private state: MyQueuesState = INITIAL;
  private wasConnected = false;
  private readonly listeners = new Set<() => void>();
  private readonly turnListeners = new Set<(turn: YourTurnPayload) => void>();
  private readonly notificationListeners = new Set<(n: CustomerNotification) => void>();
  private online = browserOnline();
  private customerId: string | null = null;

  constructor(
    private readonly service: SocketService,
    private readonly auth: () => AuthRepository | null,
    private readonly origin: string | null,
    private readonly queue: () => QueueClient,
  ) {
    // The queue client gives every connection the customer's token.
    queue();
    const socket = service.socket;
    socket.on("connect", this.onLink);
    socket.on("disconnect", this.onLink);
    socket.on(QueueEvent.myQueues, this.onMyQueues);
    socket.on(QueueEvent.yourTurn, this.onYourTurn);
    socket.on(QueueEvent.notification, this.onNotification);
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

  /** `listener` hears every new notification from now on; returns the undo. */
  onNewNotification(listener: (n: CustomerNotification) => void): () => void {
    this.notificationListeners.add(listener);
    return () => {
      this.notificationListeners.delete(listener);
    };
  }

  /** The customer's notifications, newest first; throws when they cannot be read. */
  async notifications(): Promise<CustomerNotification[]> {
    const { origin, token } = await this.credentials();
    const page = await fetchNotifications(origin, token);
    this.set({ unread: page.notifications.some((n) => !n.read) });
    return page.notifications;
  }

  /** Marks `upTo` and every older notification read. */
  async markRead(upTo: string): Promise<void> {
    const { origin, token } = await this.credentials();
    await markNotificationsRead(origin, token, upTo);
    this.set({ unread: false });
  }

  private async credentials(): Promise<{ origin: string; token: string }> {
    const token = await this.auth()?.idToken();
    if (!this.origin) throw new Error(i18n.t("notifications:notConfigured"));
    if (!token) throw new Error(i18n.t("notifications:signIn"));
    return { origin: this.origin, token };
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
    this.set({ ...INITIAL, ...this.link() });
    if (id === null) return;
    this.queue().connect();
    this.notifications().catch((e: unknown) => {
      debugLog(
        `The notifications could not be read: ${e instanceof Error ? e.message : "unknown"}.`,
      );
    });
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

  private onMyQueues = (payload: unknown): void => {
    if (this.customerId === null) return;
    const read = readMyQueues(payload);
    if (!read) {
      debugLog("Ignored a malformed my_queues.");
      return;
    }
    const link = this.link();
    this.set({ ...read, ...link, lastUpdated: Date.now(), stale: !link.linkUp });
  };

  private onYourTurn = (payload: unknown): void => {
    const turn = readServed(payload);
    if (!turn || this.customerId === null) return;
    for (const l of [...this.turnListeners]) l(turn);
  };

  private onNotification = (payload: unknown): void => {
    const n = readNotification(payload);
    if (!n || this.customerId === null) return;
    if (!n.read) this.set({ unread: true });
    for (const l of [...this.notificationListeners]) l(n);
  };
}

function authOf(container: Container): AuthRepository | null {
  try {
    return container.read(authRepositoryProvider);
  } catch {
    // no usable identity service means nobody is signed in
    return null;
  }
}

export const myQueuesProvider = provider<MyQueuesStore>(
  "myQueuesProvider",
  (c) =>
    new MyQueuesStore(
      c.read(socketServiceProvider),
      () => authOf(c),
      c.read(appConfigProvider).queueServerOrigin,
      () => c.read(queueClientProvider),
    ),
);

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

/** Whether an unread notification is there, redrawn only when that changes. */
export function useUnreadNotifications(): boolean {
  const store = useContainer().read(myQueuesProvider);
  const unread = useCallback(() => store.getState().unread, [store]);
  return useSyncExternalStore(store.subscribe, unread, unread);
}
