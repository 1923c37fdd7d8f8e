// The reviews page; the reviews themselves are the customers' own words and stay as written.
export const reviews = {
  title: "Reviews",
  stars: "{{count}} out of 5 stars",
  today: "today",
  daysAgo_one: "{{count}} day ago",
  daysAgo_other: "{{count}} days ago",
  weeksAgo_one: "{{count}} week ago",
  weeksAgo_other: "{{count}} weeks ago",
  monthsAgo_one: "{{count}} month ago",
  monthsAgo_other: "{{count}} months ago",
  yearsAgo_one: "{{count}} year ago",
  yearsAgo_other: "{{count}} years ago",
  none: "No reviews yet.",
};
