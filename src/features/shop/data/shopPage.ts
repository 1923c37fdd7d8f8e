// A shop's page, from the catalog the customer signed in to: the served shop with its
// barbers' live waits, or the fixed page every demonstration shop shows.
import { DEMO_BARBER_LIST, type ShopHours } from "../../../../protocol";
import { barberDay, useBreakClock, type BarberDay } from "./barberDay";
import { hoursOf } from "./openingLine";
import { useLanguage, useTranslation } from "../../../core/i18n";
import { useOnline, useServedCatalog, useShop } from "./catalogQueries";
import { useLiveWaits, withLiveWaits } from "./liveWaits";
import { ratingText } from "./shopList";
import { inShownLanguage, specialtiesIn } from "./shownText";
import { waitLine } from "./shopWaits";

export interface BarberCardData {
  id: string;
  name: string;
  rating: string;
  /** "N waiting · about M min", for the served catalog's barbers. */
  waits?: string;
  specialties?: readonly string[];
  /** At work, on a break or off today, for the served catalog's barbers. */
  day?: BarberDay;
}

export interface ShopPage {
  /** The shop's name once known (the page shows the link's until then). */
  readonly name?: string;
  /** What the page draws of the shop; null while awaited or failed. */
  readonly shop: {
    readonly rating: string;
    readonly reviewCount: number;
    readonly description: string;
    readonly barbers: readonly BarberCardData[];
    /** The served shop's hours; the fixed shops show none. */
    readonly opening?: ShopHours | null;
  } | null;
  readonly failure: { readonly error: unknown; readonly retry: () => void } | null;
  /** What is shown was kept from before the network went away. */
  readonly offline: boolean;
  /** The barbers' cards carry waits, badges and specialties as well. */
  readonly detailed: boolean;
}

// every fixed shop shows the same two barbers, rating and description
const FIXED_BARBERS: readonly BarberCardData[] = DEMO_BARBER_LIST.map((b) => ({
  id: b.id,
  name: b.name,
  rating: "4.9",
}));

export function useShopPage(shopId: string): ShopPage {
  const { t } = useTranslation(["shops"]);
  const served = useServedCatalog();
  const query = useShop(shopId, served);
  const shop = query.data;
  const live = useLiveWaits(served && shop ? [shopId] : [], served);
  const online = useOnline();
  const language = useLanguage();
  const barbers = served && shop ? shop.barbers.map((b) => withLiveWaits(b, live)) : [];
  const now = useBreakClock(barbers);
  if (!served) {
    const fixed = {
      rating: "4.8",
      reviewCount: 142,
      description: t("shop.demoDescription"),
      barbers: FIXED_BARBERS,
    };
    return { shop: fixed, failure: null, offline: false, detailed: false };
  }
  return {
    name: shop?.name,
    shop: shop
      ? {
          rating: ratingText(shop.rating),
          reviewCount: shop.reviewCount,
          description: inShownLanguage(language, shop.description, shop.descriptionHi),
          opening: hoursOf(shop),
          barbers: barbers.map((b) => ({
            id: b.id,
            name: b.name,
            rating: ratingText(b.rating),
            waits: waitLine(b),
            specialties: specialtiesIn(language, b.specialties, b.specialtiesHi),
            day: barberDay(b, now),
          })),
        }
      : null,
    failure:
      query.error && !shop ? { error: query.error, retry: () => void query.refetch() } : null,
    offline: !online && shop !== undefined,
    detailed: true,
  };
}
