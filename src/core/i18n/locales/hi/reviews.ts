import type { reviews as en } from "../en/reviews";

export const reviews: typeof en = {
  title: "रिव्यू",
  stars: "5 में से {{count}} स्टार",
  daysAgo_one: "{{count}} दिन पहले",
  daysAgo_other: "{{count}} दिन पहले",
};
