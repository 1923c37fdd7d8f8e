import { i18n } from "../../../core/i18n";

export interface Position {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance between two points, in metres (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850 m" below a kilometre, "1.2 km" (one decimal) from there on. */
export function distanceText(metres: number): string {
  const whole = Math.round(metres);
  if (whole < 1000) return i18n.t("shops:nearby.metres", { metres: whole });
  return i18n.t("shops:nearby.kilometres", { km: (metres / 1000).toFixed(1) });
}

/** The shops nearest first; equal distances keep the catalog's order. */
export function byDistance<T extends Position>(shops: readonly T[], from: Position): T[] {
  return shops
    .map((shop, i) => ({ shop, i, d: distanceMetres(from, shop) }))
    .sort((x, y) => x.d - y.d || x.i - y.i)
    .map((x) => x.shop);
}
