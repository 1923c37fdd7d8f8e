// A shop's reviews, from the catalog the customer signed in to: the served ones page by page,
// or the three fixed ones every demonstration shop shows.
import { i18n, useTranslation } from "../../../core/i18n";
import { useOnline, useReviews, useServedCatalog } from "./catalogQueries";

export interface Review {
  key: string;
  reviewer: string;
  stars: number;
  text: string;
  age: string;
  /** The served catalog's review id. */
  id?: string;
  /** Written by a customer the barber served. */
  verified?: boolean;
}

export interface ReviewList {
  /** null while the first page is awaited or failed. */
  readonly reviews: readonly Review[] | null;
  readonly failure: { readonly error: unknown; readonly retry: () => void } | null;
  /** What is shown was kept from before the network went away. */
  readonly offline: boolean;
  /** Asks for the next page, if there is one and none is on its way. */
  readonly more: () => void;
  readonly loadingMore: boolean;
}

// the fixed reviews were all written two days ago
const FIXED_AGE_DAYS = 2;
const FIXED_REVIEWS: readonly Omit<Review, "age">[] = [
  {
    key: "1",
    reviewer: "Mira Rook",
    stars: 5,
    text: "Excellent skin fade from Bodhi! The wait was worth it and the service was pristine.",
  },
  {
    key: "2",
    reviewer: "Lenno Ferrin",
    stars: 4,
    text: "Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.",
  },
  {
    key: "3",
    reviewer: "Ivette Lund",
    stars: 5,
    text: "Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.",
  },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** How long ago a review was written: "today", "1 day ago", "3 weeks ago", "2 years ago". */
export function ageText(date: string, now: number = Date.now()): string {
  const at = Date.parse(date);
  if (Number.isNaN(at)) return "";
  const days = Math.max(0, Math.floor((now - at) / DAY_MS));
  if (days === 0) return i18n.t("reviews:today");
  if (days < 14) return i18n.t("reviews:daysAgo", { count: days });
  if (days < 60) return i18n.t("reviews:weeksAgo", { count: Math.floor(days / 7) });
  if (days < 365) return i18n.t("reviews:monthsAgo", { count: Math.floor(days / 30) });
  return i18n.t("reviews:yearsAgo", { count: Math.floor(days / 365) });
}

const nothing = () => {};

export function useReviewList(shopId: string): ReviewList {
  const { t } = useTranslation("reviews");
  const served = useServedCatalog();
  const query = useReviews(shopId, served && shopId !== "");
  const online = useOnline();
  if (!served) {
    const age = t("daysAgo", { count: FIXED_AGE_DAYS });
    return {
      reviews: FIXED_REVIEWS.map((r) => ({ ...r, age })),
      failure: null,
      offline: false,
      more: nothing,
      loadingMore: false,
    };
  }
  const pages = query.data?.pages;
  return {
    reviews: pages
      ? pages.flatMap((page) =>
          page.reviews.map((r, i) => ({
            key: `${r.date}-${i}-${r.author}`,
            reviewer: r.author,
            stars: r.rating,
            text: r.text,
            age: ageText(r.date),
            id: r.id,
            verified: r.verified === true,
          })),
        )
      : null,
    failure:
      query.error && !pages ? { error: query.error, retry: () => void query.refetch() } : null,
    offline: !online,
    more: () => {
      if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
    },
    loadingMore: query.isFetchingNextPage,
  };
}
