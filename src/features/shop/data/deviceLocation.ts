import * as Location from "expo-location";

import type { Position } from "./distance";
import { locationError } from "./shownError";

/** The device's position, once the customer has allowed it when asked. */
export async function currentPosition(): Promise<Position> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  if (!granted) throw locationError("locationDenied");
  const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { lat: p.coords.latitude, lng: p.coords.longitude };
}
