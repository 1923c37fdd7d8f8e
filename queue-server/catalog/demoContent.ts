// The catalog a new in-memory store starts with: the same as the catalog migration inserts.
import type { BarberInput, ShopInput } from "./catalogStore";

const DESCRIPTION =
  "Premium barbershop in Manhattan offering unmatched hair treatments, custom fades, hot shaves, and grooming treatments.";

/**
 * Rating and review count are added here because ShopInput does not carry them. The 142 is a
 * stored figure, not a count of the reviews below: demoReviews has three for Downtown and two for
 * Metro. The order of the entries is the order in which the in-memory store lists the shops.
 */
export const DEMO_CATALOG_SHOPS: readonly (ShopInput & { rating: number; reviewCount: number })[] =
  [
    {
      id: "shp_d9a11002",
      name: "Downtown Clippers",
      lat: 40.7078,
      lng: -74.0119,
      rating: 4.8,
      address: "100 Broadway St, New York",
      description: DESCRIPTION,
      reviewCount: 142,
    },
    {
      id: "shp_d9a11003",
      name: "Metro Grooming",
      lat: 40.7128,
      lng: -74.006,
      rating: 4.5,
      address: "50 Park Row, New York",
      description: DESCRIPTION,
      reviewCount: 142,
    },
  ];

/**
 * Each shopId has to match a shop above: the in-memory store copies these entries without
 * checking, and finds a shop's barbers by comparing this field. The order of the entries decides
 * the order within a shop.
 */
export const DEMO_CATALOG_BARBERS: readonly (BarberInput & { rating: number })[] = [
  {
    id: "usr_barber01e2",
    shopId: "shp_d9a11002",
    name: "Bodhi Barber",
    title: "Master Barber",
    biography:
      "Bodhi has over 8 years experience specializing in modern skin fades, custom styles, beard trimming, and styling.",
    rating: 4.9,
    years: 8,
    specialties: ["Fades", "Razor Shaves", "Styling"],
    availableToday: true,
  },
  {
    id: "usr_barber01e3",
    shopId: "shp_d9a11002",
    name: "Ezren Holt",
    title: "Senior Barber",
    biography:
      "Ezren has 6 years behind the chair, known for classic scissor cuts, sculpted beards and hot towel shaves.",
    rating: 4.9,
    years: 6,
    specialties: ["Classic Cuts", "Beard Sculpting", "Hot Towel Shaves"],
    availableToday: true,
  },
  {
    id: "usr_barber02a1",
    shopId: "shp_d9a11003",
    name: "Arav Mehra",
    title: "Senior Barber",
    biography:
      "Arav has 10 years experience with tapers, textured crops and beard shaping for every hair type.",
    rating: 4.7,
    years: 10,
    specialties: ["Tapers", "Textured Crops", "Beard Shaping"],
    availableToday: true,
  },
  {
    id: "usr_barber02a2",
    shopId: "shp_d9a11003",
    name: "Sana Qureshi",
    title: "Stylist",
    biography:
      "Sana has 5 years experience in precision cuts, layered styles and styling for special occasions.",
    rating: 4.6,
    years: 5,
    specialties: ["Precision Cuts", "Layers", "Styling"],
    availableToday: true,
  },
];

/**
 * Shared by four of the five reviews, so shop, author, rating and date are what tells those apart.
 */
const SAME_TEXT = "Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.";
const HOUR_MS = 3_600_000;

/** The reviews, dated back from `nowMs` as the migration dates them from its own now. */
export function demoReviews(nowMs: number) {
  // Counts back from two days before nowMs: at(0) is 48 hours ago and at(2) is 50. Within one shop
  // no two dates are equal, so newest-first has one possible order, and a cursor at one review's
  // date, which leaves out that date itself, skips no other review.
  const at = (hours: number) => new Date(nowMs - (48 + hours) * HOUR_MS);
  return [
    {
      shopId: "shp_d9a11002",
      author: "Mira R.",
      rating: 5,
      text: "Excellent skin fade from Bodhi! The wait was worth it and the service was pristine.",
      date: at(0),
    },
    { shopId: "shp_d9a11002", author: "Lenno F.", rating: 4, text: SAME_TEXT, date: at(1) },
    { shopId: "shp_d9a11002", author: "Ivette L.", rating: 5, text: SAME_TEXT, date: at(2) },
    { shopId: "shp_d9a11003", author: "Lenno F.", rating: 4, text: SAME_TEXT, date: at(1) },
    { shopId: "shp_d9a11003", author: "Ivette L.", rating: 5, text: SAME_TEXT, date: at(2) },
  ];
}
