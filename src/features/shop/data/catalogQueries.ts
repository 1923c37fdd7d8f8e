// The catalog's pages read it through these: one cache, retries with back-off for what may
// pass (not for a refusal), and a refetch on focus and on reconnect.
import { useInfiniteQuery, useQueries, useQuery, type UseQueryResult } from "@tanstack/react-query";
import { useMemo } from "react";

import type { Container } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { authRepositoryProvider } from "../../auth";
import { rememberServedNames } from "./catalog";
import { catalogApiProvider, CatalogError } from "./catalogApi";
import { ShownError } from "./shownError";

export const catalogKeys = {
  shops: ["catalog", "shops"] as const,
  shop: (shopId: string) => ["catalog", "shop", shopId] as const,
  barber: (barberId: string) => ["catalog", "barber", barberId] as const,
  reviews: (shopId: string) => ["catalog", "reviews", shopId] as const,
  joinCheck: (barberId: string, shopId: string) =>
    ["catalog", "joinCheck", barberId, shopId] as const,
};

/**
 * Whether the server would refuse a join now for a reason known before paying (the shop
 * closed, its closing before the turn, the barber's day, a full line): asked afresh on each
 * look and every 15 seconds, as lines and the clock move.
 */
export function useJoinCheck(barberId: string, shopId: string, enabled: boolean) {
  const container = useContainer();
  return useQuery({
    queryKey: catalogKeys.joinCheck(barberId, shopId),
    queryFn: ({ signal }) => container.read(catalogApiProvider).joinCheck(barberId, shopId, signal),
    retry: retryCatalog,
    enabled,
    staleTime: 0,
    refetchOnMount: "always",
    refetchInterval: 15_000,
  });
}

/** A refusal (an unknown id, a bad request) stays one; anything else is tried again. */
export function retryCatalog(failures: number, error: unknown): boolean {
  if (error instanceof CatalogError && error.status !== null && error.status < 500) return false;
  return failures < 3;
}

/**
 * Whether the pages draw the served catalog: for a customer of the identity service. The
 * demo sign-in keeps the fixed demonstration content.
 */
export function servesCatalog(container: Container): boolean {
  try {
    const user = container.read(authRepositoryProvider).currentUser;
    return user !== null && !user.isDemo;
  } catch {
    return false;
  }
}

export function useServedCatalog(): boolean {
  return servesCatalog(useContainer());
}

export function useShops(enabled: boolean) {
  const container = useContainer();
  return useQuery({
    queryKey: catalogKeys.shops,
    queryFn: async ({ signal }) => {
      const shops = await container.read(catalogApiProvider).shops(signal);
      rememberServedNames({ shops });
      return shops;
    },
    retry: retryCatalog,
    enabled,
  });
}

function shopQuery(container: Container, shopId: string, enabled: boolean) {
  return {
    queryKey: catalogKeys.shop(shopId),
    queryFn: async ({ signal }: { signal: AbortSignal }) => {
      const shop = await container.read(catalogApiProvider).shop(shopId, signal);
      rememberServedNames({
        shops: [shop],
        barbers: shop.barbers.map((b) => ({ id: b.id, name: b.name, shopId: shop.id })),
      });
      return shop;
    },
    retry: retryCatalog,
    enabled,
  };
}

export function useShop(shopId: string, enabled: boolean) {
  return useQuery(shopQuery(useContainer(), shopId, enabled));
}

/** Every listed shop's page, for what only it holds (the barbers' names). */
export function useShopPages(shopIds: readonly string[], enabled: boolean) {
  const container = useContainer();
  return useQueries({ queries: shopIds.map((id) => shopQuery(container, id, enabled)) });
}

export function useBarber(barberId: string, enabled: boolean) {
  const container = useContainer();
  return useQuery({
    queryKey: catalogKeys.barber(barberId),
    queryFn: async ({ signal }) => {
      const barber = await container.read(catalogApiProvider).barber(barberId, signal);
      rememberServedNames({ barbers: [barber] });
      return barber;
    },
    retry: retryCatalog,
    enabled,
  });
}

export function useReviews(shopId: string, enabled: boolean) {
  const container = useContainer();
  return useInfiniteQuery({
    queryKey: catalogKeys.reviews(shopId),
    queryFn: ({ pageParam, signal }) =>
      container.read(catalogApiProvider).reviews(shopId, pageParam, signal),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next,
    retry: retryCatalog,
    enabled,
  });
}

export { useOnline } from "../../../core/query/useOnline";

/** The failure's reason as the customer reads it after "Error: ", in the shown language. */
export function failureText(error: unknown): string {
  if (error instanceof ShownError) return error.shown();
  return error instanceof Error ? error.message : String(error);
}

export type AnyQuery<T> = Pick<UseQueryResult<T>, "data" | "error" | "isPending" | "refetch">;

/** A stable empty list, so hooks keyed on lists do not run again for nothing. */
export function useIds(list: readonly { id: string }[] | undefined): readonly string[] {
  const key = (list ?? []).map((x) => x.id).join(",");
  return useMemo(() => (key ? key.split(",") : []), [key]);
}
