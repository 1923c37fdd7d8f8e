/*
 * Checks how distances are worded, measured and sorted, with two fixed shops in one city.
 */
import { byDistance, distanceMetres, distanceText } from "./distance";

// Rounding comes before the unit is chosen: 999.5 rounds to 1000, so it is written in kilometres
// as "1.0 km".
describe("distanceText", () => {
  it.each([
    [0, "0 m"],
    [849.6, "850 m"],
    [999.4, "999 m"],
    [999.5, "1.0 km"],
    [1000, "1.0 km"],
    [1249, "1.2 km"],
    [12_345, "12.3 km"],
  ])("%p m reads %p", (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe("byDistance", () => {
  const downtown = { id: "d", lat: 40.7078, lng: -74.0119 };
  const metro = { id: "m", lat: 40.7128, lng: -74.006 };

  it("puts the nearest first and measures along the earth", () => {
    const here = { lat: 40.7131, lng: -74.0062 };
    expect(byDistance([downtown, metro], here).map((s) => s.id)).toEqual(["m", "d"]);
    expect(Math.round(distanceMetres(here, downtown))).toBe(760);
    // a degree of latitude is about 111 km anywhere
    expect(distanceMetres({ lat: 10, lng: 77 }, { lat: 11, lng: 77 }) / 1000).toBeCloseTo(111.2, 1);
  });

  // The twin shares metro's coordinates, so both are at distance 0 and only their places in the
  // input decide the order.
  it("keeps the catalog's order for equal distances", () => {
    const twin = { ...metro, id: "m2" };
    expect(byDistance([twin, metro, downtown], metro).map((s) => s.id)).toEqual(["m2", "m", "d"]);
  });
});
