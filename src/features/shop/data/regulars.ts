// What a signed-in customer keeps of their own: their reviews of a shop and their barbers.
// The server's answers go into the query cache; a change refetches what shows it.
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";

import { useContainer } from "../../../core/di/containerScope";
import { catalogKeys, retryCatalog, useServedCatalog } from "./catalogQueries";
import { regularsApiProvider } from "./regularsApi";

export const regularsKeys = {
  ownReviews: (shopId: string) => ["regulars", "ownReviews", shopId] as const,
  favourites: ["regulars", "favourites"] as const,
};

export function useOwnReviews(shopId: string) {
  const container = useContainer();
  const served = useServedCatalog();
  return useQuery({
    queryKey: regularsKeys.ownReviews(shopId),
    queryFn: ({ signal }) => container.read(regularsApiProvider).ownReviews(shopId, signal),
    retry: retryCatalog,
    enabled: served && shopId !== "",
  });
}

/** A review written, changed or taken back: the shop's figures and lists change with it. */
function afterReviewChange(cache: QueryClient, shopId: string, barberId: string) {
  for (const key of [
    regularsKeys.ownReviews(shopId),
    catalogKeys.reviews(shopId),
    catalogKeys.shop(shopId),
    catalogKeys.shops,
    catalogKeys.barber(barberId),
  ]) {
    void cache.invalidateQueries({ queryKey: key });
  }
}

export type ReviewChange =
  | { kind: "write"; visitId: string; rating: number; text: string }
  | { kind: "change"; reviewId: string; rating: number; text: string }
  | { kind: "delete"; reviewId: string; shopId: string; barberId: string };

export function useReviewChange() {
  const container = useContainer();
  const cache = useQueryClient();
  return useMutation({
    mutationFn: async (change: ReviewChange) => {
      const api = container.read(regularsApiProvider);
      if (change.kind === "write")
        return api.writeReview(change.visitId, change.rating, change.text);
      if (change.kind === "change") {
        return api.changeReview(change.reviewId, change.rating, change.text);
      }
      await api.deleteReview(change.reviewId);
      return { shopId: change.shopId, barberId: change.barberId };
    },
    onSuccess: (done) => afterReviewChange(cache, done.shopId, done.barberId),
  });
}

export function useFavourites(enabled = true) {
  const container = useContainer();
  const served = useServedCatalog();
  return useQuery({
    queryKey: regularsKeys.favourites,
    queryFn: ({ signal }) => container.read(regularsApiProvider).favourites(signal),
    retry: retryCatalog,
    enabled: served && enabled,
  });
}

/** Keeps the switch's choice on the server; the list refetches once it is kept. */
export function useFavouriteSwitch() {
  const container = useContainer();
  const cache = useQueryClient();
  return useMutation({
    mutationFn: ({ barberId, on }: { barberId: string; on: boolean }) =>
      container.read(regularsApiProvider).setFavourite(barberId, on),
    onSettled: () => cache.invalidateQueries({ queryKey: regularsKeys.favourites }),
  });
}

/**
 * The favourite switch of barber `barberId`: for a signed-in customer it starts from their
 * kept barbers and keeps each toggle on the server; for the demo it is the page's own.
 */
export function useFavouriteChoice(barberId: string): {
  on: boolean;
  toggle: (on: boolean) => void;
} {
  const served = useServedCatalog();
  const kept = useFavourites(served).data;
  const keep = useFavouriteSwitch();
  // the customer's own choice on this page, once made, wins over the list as read
  const [chosen, setChosen] = useState<boolean | null>(null);
  const on = chosen ?? kept?.some((b) => b.barberId === barberId) ?? false;
  const toggle = useCallback(
    (next: boolean) => {
      setChosen(next);
      // not kept: the switch goes back to what the server holds
      if (served) keep.mutate({ barberId, on: next }, { onError: () => setChosen(null) });
    },
    [served, keep, barberId],
  );
  return { on, toggle };
}
