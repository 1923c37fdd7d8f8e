// The signed-in customer's notifications: read and marked read over HTTP, and pushed by the
// server as "notification" while connected. Whether one is unread, and each new one, are
// written into the query cache through the realtime feed; the pages read them there.
import {
  hashKey,
  skipToken,
  useQuery,
  type QueryCacheNotifyEvent,
  type QueryClient,
} from "@tanstack/react-query";
import { useEffect } from "react";

import { QueueEvent, type CustomerNotification } from "../../../../protocol";
import { appConfigProvider } from "../../../core/config/appConfig";
import { provider } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { i18n } from "../../../core/i18n";
import { debugLog } from "../../../core/log/debugLog";
import { queryClientProvider } from "../../../core/query/queryClient";
import { realtimeFeedProvider } from "../../../core/realtime";
import { type AuthRepository, authOrNull } from "../../auth";
import { identityCustomer } from "../../queue";
import { fetchNotifications, markNotificationsRead, readNotification } from "./notificationsApi";

export const notificationKeys = {
  unread: ["notifications", "unread"] as const,
  arrived: ["notifications", "arrived"] as const,
};

const ARRIVED = hashKey(notificationKeys.arrived);

export class NotificationsStore {
  private customerId: string | null = null;
  private attached = false;

  constructor(
    private readonly auth: () => AuthRepository | null,
    private readonly origin: string | null,
    private readonly cache: QueryClient,
  ) {}

  /** A pushed one; only a customer of the identity service has any. */
  readonly writePushed = (cache: QueryClient, n: CustomerNotification): void => {
    if (this.customerId === null) return;
    if (!n.read) cache.setQueryData(notificationKeys.unread, true);
    cache.setQueryData(notificationKeys.arrived, n);
  };

  /**
   * Follows sign-ins and sign-outs from now on; until the identity service is up there is
   * nobody to follow, so this is called again as pages ask. Idempotent.
   */
  attach(): void {
    if (this.attached) return;
    const auth = this.auth();
    if (!auth) return;
    auth.subscribe(this.onUser);
    this.attached = true;
    this.onUser();
  }

  /** `listener` hears every new notification from now on; returns the undo. */
  onNewNotification(listener: (n: CustomerNotification) => void): () => void {
    return this.cache.getQueryCache().subscribe((event: QueryCacheNotifyEvent) => {
      if (event.type !== "updated" || event.action.type !== "success") return;
      if (event.query.queryHash !== ARRIVED) return;
      listener(event.query.state.data as CustomerNotification);
    });
  }

  /** The customer's notifications, newest first; throws when they cannot be read. */
  async notifications(): Promise<CustomerNotification[]> {
    const { origin, token } = await this.credentials();
    const page = await fetchNotifications(origin, token);
    this.cache.setQueryData(
      notificationKeys.unread,
      page.notifications.some((n) => !n.read),
    );
    return page.notifications;
  }

  /** Marks `upTo` and every older notification read. */
  async markRead(upTo: string): Promise<void> {
    const { origin, token } = await this.credentials();
    await markNotificationsRead(origin, token, upTo);
    this.cache.setQueryData(notificationKeys.unread, false);
  }

  private async credentials(): Promise<{ origin: string; token: string }> {
    const token = await this.auth()?.idToken();
    if (!this.origin) throw new Error(i18n.t("notifications:notConfigured"));
    if (!token) throw new Error(i18n.t("notifications:signIn"));
    return { origin: this.origin, token };
  }

  private onUser = (): void => {
    const user = this.auth()?.currentUser ?? null;
    const id = user && !user.isDemo && user.uid ? user.uid : null;
    if (id === this.customerId) return;
    this.customerId = id;
    // a new customer starts from nothing known
    this.cache.setQueryData(notificationKeys.unread, false);
    this.cache.removeQueries({ queryKey: notificationKeys.arrived });
    if (id === null) return;
    this.notifications().catch((e: unknown) => {
      debugLog(
        `The notifications could not be read: ${e instanceof Error ? e.message : "unknown"}.`,
      );
    });
  };
}

export const notificationsProvider = provider<NotificationsStore>("notificationsProvider", (c) => {
  const store = new NotificationsStore(
    () => authOrNull(c),
    c.read(appConfigProvider).queueServerOrigin,
    c.read(queryClientProvider),
  );
  c.read(realtimeFeedProvider).register({
    event: QueueEvent.notification,
    what: "notification",
    read: readNotification,
    write: store.writePushed,
  });
  store.attach();
  return store;
});

/**
 * Whether an unread notification is there, redrawn only when that changes. The
 * demonstration's bell always carries its dot.
 */
export function useUnreadNotifications(): boolean {
  const container = useContainer();
  const store = container.read(notificationsProvider);
  useEffect(() => store.attach(), [store]);
  const unread =
    useQuery({ queryKey: notificationKeys.unread, queryFn: skipToken, staleTime: Infinity })
      .data === true;
  return unread || !identityCustomer(container);
}
