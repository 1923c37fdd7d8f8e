/*
 * Walks the demonstration shops from the nearby list to the queue join and to the reviews, and
 * checks how ratings are written. The pages are the real ones, mounted together by renderPages, so
 * each step depends on the ids the page before it passed on. Every tap is followed by settle,
 * before the next page is queried.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";

import { BarberDetailsScreen } from "../../barber/presentation/BarberDetailsScreen";
import { renderPages, settle } from "../../../../test/support/pageTestRig";
import { NearbyShopsScreen, ratingText } from "./NearbyShopsScreen";
import { ReviewsScreen } from "./ReviewsScreen";
import { ShopDetailsScreen } from "./ShopDetailsScreen";

describe("ratingText", () => {
  // Ratings are not rounded, so 4.25 keeps both digits. 3.1000000000000001 is the same double as
  // 3.1 and prints alike.
  it.each([
    [4.8, "4.8"],
    [4.5, "4.5"],
    [5, "5.0"],
    [0, "0.0"],
    [4.25, "4.25"],
    [3.1000000000000001, "3.1"],
  ])("%p reads %p", (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});

describe("the road from the nearby shops to a queue join", () => {
  const pages = {
    NearbyShops: NearbyShopsScreen,
    ShopDetails: ShopDetailsScreen,
    BarberDetails: BarberDetailsScreen,
    Reviews: ReviewsScreen,
  };

  async function tap(name: string) {
    fireEvent.press(screen.getByRole("button", { name }));
    await settle();
  }

  it("hands each page the ids it needs, with one page per tap", async () => {
    const { stack } = renderPages({ pages, initialRoute: "NearbyShops" });
    await settle();

    // Both presses land before settle, as a quick double tap would; the stack must still gain one
    // page only.
    const arrow = screen.getByRole("button", { name: "Open Metro Grooming" });
    fireEvent.press(arrow);
    fireEvent.press(arrow);
    await settle();
    expect(stack()).toEqual(["NearbyShops", "ShopDetails"]);
    // the name heads the page twice: in the app bar and under the banner
    expect(screen.getAllByText("Metro Grooming")).toHaveLength(2);

    await tap("Ezren Holt");
    expect(screen.getAllByText("Ezren Holt")).toHaveLength(2);
    expect(screen.getByText("AVAILABLE TODAY")).toBeTruthy();

    await tap("Join Waitlist Queue");
    expect(stack()).toEqual(["NearbyShops", "ShopDetails", "BarberDetails", "JoinQueue"]);
    // JoinQueue is not among `pages`; its probe holds the received params as JSON, which shows
    // exactly what was handed over.
    expect(JSON.parse(screen.getByTestId("probe-JoinQueue").props.children)).toEqual({
      shopId: "shp_d9a11003",
      barberId: "usr_barber01e3",
      barberName: "Ezren Holt",
    });
  });

  it("shows the same three reviews, the second with four stars of five", async () => {
    renderPages({
      pages,
      initialRoute: "ShopDetails",
      initialParams: { shopId: "shp_d9a11002", shopName: "Downtown Clippers" },
    });
    await settle();
    await tap("Read Reviews (142)");

    const cards = screen.getAllByTestId("review-card");
    // The stars are hidden from accessibility, so the query has to include hidden elements; a
    // reader gets the single image label checked below.
    const stars = (card: (typeof cards)[number], kind: string) =>
      within(card).queryAllByTestId(kind, { includeHiddenElements: true }).length;
    expect(cards.map((c) => [stars(c, "star-lit"), stars(c, "star-faint")])).toEqual([
      [5, 0],
      [4, 1],
      [5, 0],
    ]);
    expect(within(cards[1]).getByRole("image").props.accessibilityLabel).toBe("4 out of 5 stars");
    expect(screen.getAllByText(/^Decent experience\./)).toHaveLength(2);
  });
});
