// The shops' live waits: the server sends a shop's "shop_waits" to its room after every
// change (and at once on joining). They are written into the query cache, and a page holds
// the rooms of the shops it shows while it is shown.
import { useIsFocused } from "@react-navigation/native";
import { skipToken, useQueries, type QueryClient } from "@tanstack/react-query";
import { useEffect, useMemo } from "react";

import {
  QueueEvent,
  type BarberWaits,
  type ShopSummary,
  type ShopWaitsPayload,
} from "../../../../protocol";
import { provider } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { realtimeFeedProvider } from "../../../core/realtime";
import { identifiedSocketProvider } from "../../auth";
import { readShopWaits } from "./shopWaits";

/** A barber's live figures, with their day where the server sends it. */
export type LiveBarber = BarberWaits & Partial<Pick<ShopBarber, "availableToday" | "onBreak">>;
type BarberRow = LiveBarber & { barberId: string };

type ShopBarber = ShopWaitsPayload["barbers"][number];

export const liveWaitsKeys = {
  shop: (shopId: string) => ["live", "shopWaits", shopId] as const,
};

/** An update names the barbers it is about; the others keep their last figures. */
function merge(before: readonly BarberRow[] | undefined, now: readonly BarberRow[]): BarberRow[] {
  const next = new Map((before ?? []).map((b) => [b.barberId, b]));
  for (const b of now) next.set(b.barberId, b);
  return [...next.values()];
}

/** Holds a shop's room while the returned function is not called. */
export type WatchShop = (shopId: string) => () => void;

export const shopRoomsProvider = provider<WatchShop>("shopRoomsProvider", (c) => {
  const feed = c.read(realtimeFeedProvider);
  const service = c.read(identifiedSocketProvider);
  feed.register({
    event: QueueEvent.shopWaits,
    what: "shop waits update",
    read: readShopWaits,
    write: (cache, waits) =>
      cache.setQueryData<BarberRow[]>(liveWaitsKeys.shop(waits.shopId), (before) =>
        merge(before, waits.barbers),
      ),
  });
  return (shopId) =>
    feed.hold({
      key: `shop:${shopId}`,
      join: () => {
        if (!service.socket.active) service.connect();
        service.socket.emit(QueueEvent.watchShop, { shopId });
      },
      leave: () => {
        service.socket.emit(QueueEvent.unwatchShop, { shopId });
      },
      // figures nobody keeps up to date are no longer live: the catalog's own stand again
      forget: (cache: QueryClient) => cache.removeQueries({ queryKey: liveWaitsKeys.shop(shopId) }),
    });
});

const rowsOf = (rs: { data?: unknown }[]) => rs.map((r) => r.data as BarberRow[] | undefined);

/** Each shop's live rows (undefined before its room has spoken), while the page is shown. */
function useLiveShopRows(shopIds: readonly string[], enabled: boolean) {
  const container = useContainer();
  const focused = useIsFocused();
  const key = shopIds.join(",");
  useEffect(() => {
    if (!enabled || !focused || key === "") return;
    const watch = container.read(shopRoomsProvider);
    const stops = key.split(",").map((shopId) => watch(shopId));
    return () => {
      for (const stop of stops) stop();
    };
  }, [container, enabled, focused, key]);
  return useQueries({
    queries: (enabled ? shopIds : []).map((shopId) => ({
      queryKey: liveWaitsKeys.shop(shopId),
      queryFn: skipToken,
      staleTime: Infinity,
    })),
    combine: rowsOf,
  });
}

export type LiveWaits = ReadonlyMap<string, LiveBarber>;

/**
 * The live waits of the barbers of `shopIds`, by barber id, while the page is shown: the
 * shops' rooms are held when it is focused and let go when it is hidden or gone.
 */
export function useLiveWaits(shopIds: readonly string[], enabled: boolean): LiveWaits {
  const rows = useLiveShopRows(shopIds, enabled);
  return useMemo(() => {
    const map = new Map<string, LiveBarber>();
    for (const shop of rows) {
      for (const { barberId, ...figures } of shop ?? []) map.set(barberId, figures);
    }
    return map;
  }, [rows]);
}

/**
 * The figures to show: the live ones when they have come, else the catalog's; the day too,
 * where the live ones carry it.
 */
export function withLiveWaits<T extends BarberWaits & { id: string }>(
  barber: T,
  live: LiveWaits,
): T & Pick<LiveBarber, "onBreak"> {
  const figures = live.get(barber.id);
  return figures ? { ...barber, ...figures } : barber;
}

/**
 * A listed shop with its live totals once its room has spoken: everyone waiting over its
 * barbers, and the shortest wait among them (null for a shop without barbers).
 */
export function useLiveShops<T extends ShopSummary>(shops: readonly T[], enabled: boolean): T[] {
  const ids = useMemo(() => shops.map((s) => s.id), [shops]);
  const results = useLiveShopRows(ids, enabled);
  return useMemo(
    () =>
      shops.map((shop, i) => {
        const rows = results[i];
        if (!rows) return shop;
        const waits = rows.map((r) => r.estimatedWaitMinutes);
        return {
          ...shop,
          waitingCount: rows.reduce((sum, r) => sum + r.waitingCount, 0),
          shortestWaitMinutes: waits.length > 0 ? Math.min(...waits) : null,
        };
      }),
    [shops, results],
  );
}
