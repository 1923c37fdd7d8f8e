// Names the server puts in its messages. The seeded barbers have theirs in the protocol's
// demonstration catalog; this is the one place to point at a real catalog.
import { DEMO_SHOPS, demoBarberName } from "../../protocol";

/** The barber's name as the customer's messages show it; any barber unknown here is "Your barber". */
export function barberNameOf(barberId: string): string {
  return demoBarberName(barberId) ?? "Your barber";
}

/** The shop of a place kept without one (taken before shops were kept). */
export function shopOfPlaceWithout(_barberId: string): string {
  return DEMO_SHOPS[0].id;
}
