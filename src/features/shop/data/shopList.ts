// The shop list page's shops, from the catalog the customer signed in to: the served one
// (places to sort by, waits that follow the shops' rooms) or the fixed one, which each page
// instance holds as its own list.
import { useState } from "react";

import { DEMO_SHOPS, type ShopSummary } from "../../../../protocol";
import { useOnline, useServedCatalog, useShops } from "./catalogQueries";
import { byDistance, type Position } from "./distance";
import { useLiveShops } from "./liveWaits";

/** A shop as the discovery pages know it. */
export type ShopRecord = {
  id: string;
  name: string;
  rating: number;
  address: string;
  /** The served catalog's figures (waits, place); the fixed shops have none. */
  figures?: ShopSummary;
};

export interface ShopList {
  readonly shops: readonly ShopRecord[];
  /** Nothing to show yet: the first answer is awaited. */
  readonly pending: boolean;
  /** Why there is nothing to show, and how to ask again. */
  readonly failure: { readonly error: unknown; readonly retry: () => void } | null;
  /** The shops carry their places, so the customer may have the nearer ones first. */
  readonly locatable: boolean;
  /** What is shown was kept from before the network went away. */
  readonly offline: boolean;
}

/** The shortest decimal form that keeps a digit after the point: 4.8 → "4.8", 5 → "5.0". */
export function ratingText(rating: number): string {
  const text = String(rating);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const NO_SHOPS: readonly ShopSummary[] = [];

/** The shops to list, nearer first once `here` is known. */
export function useShopList(here: Position | null): ShopList {
  const [fixed] = useState<readonly ShopRecord[]>(() => DEMO_SHOPS.map((s) => ({ ...s })));
  const served = useServedCatalog();
  const query = useShops(served);
  const online = useOnline();
  const live = useLiveShops(query.data ?? NO_SHOPS, served);
  if (!served)
    return { shops: fixed, pending: false, failure: null, locatable: false, offline: false };
  const sorted = here ? byDistance(live, here) : live;
  return {
    shops: sorted.map((shop) => ({ ...shop, figures: shop })),
    pending: query.isPending,
    failure:
      query.error && !query.data ? { error: query.error, retry: () => void query.refetch() } : null,
    locatable: true,
    offline: !online && query.data !== undefined,
  };
}
