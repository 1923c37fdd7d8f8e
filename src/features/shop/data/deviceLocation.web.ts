import type { Position } from "./distance";

/** The device's position from the browser, which asks the customer first. */
export function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geo) {
      reject(new Error("This browser cannot tell your location"));
      return;
    }
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) =>
        reject(
          new Error(
            e.code === e.PERMISSION_DENIED
              ? "Location permission denied"
              : "Your location is not available",
          ),
        ),
      { maximumAge: 5 * 60_000, timeout: 15_000 },
    );
  });
}
