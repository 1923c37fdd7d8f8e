// The reviews page; the reviews themselves are the customers' own words and stay as written.
export const reviews = {
  title: "Reviews",
  stars: "{{count}} out of 5 stars",
  daysAgo_one: "{{count}} day ago",
  daysAgo_other: "{{count}} days ago",
};
