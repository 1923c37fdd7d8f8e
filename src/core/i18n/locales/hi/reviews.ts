/*
 * Hindi for the reviews page, with ages in singular and plural.
 */
import type { reviews as en } from "../en/reviews";

/**
 * i18next picks the suffix from `count`: 1 gives "1 हफ़्ता पहले", 3 gives "3 हफ़्ते पहले".
 */
export const reviews: typeof en = {
  title: "रिव्यू",
  stars: "5 में से {{count}} स्टार",
  today: "आज",
  daysAgo_one: "{{count}} दिन पहले",
  daysAgo_other: "{{count}} दिन पहले",
  weeksAgo_one: "{{count}} हफ़्ता पहले",
  weeksAgo_other: "{{count}} हफ़्ते पहले",
  monthsAgo_one: "{{count}} महीना पहले",
  monthsAgo_other: "{{count}} महीने पहले",
  yearsAgo_one: "{{count}} साल पहले",
  yearsAgo_other: "{{count}} साल पहले",
  none: "अभी कोई रिव्यू नहीं है।",
};
