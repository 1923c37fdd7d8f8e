/*
 * Turns the browser's callback geolocation into a promise, rejecting with a key that tells a
 * refusal from other failures.
 */
import type { Position } from "./distance";
import { locationError } from "./shownError";

/** The device's position from the browser, which asks the customer first. */
export function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geo) {
      reject(locationError("locationUnsupported"));
      return;
    }
    // A position up to five minutes old will do; after 15 seconds without one, the timeout rejects
    // as "locationUnavailable".
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) =>
        reject(
          locationError(e.code === e.PERMISSION_DENIED ? "locationDenied" : "locationUnavailable"),
        ),
      { maximumAge: 5 * 60_000, timeout: 15_000 },
    );
  });
}
