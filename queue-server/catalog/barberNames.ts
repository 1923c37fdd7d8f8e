// The names of barbers outside the catalog (or while it cannot be read): the seeded barbers
// have theirs in the protocol's demonstration catalog, any other is "Your barber".
import { demoBarberName } from "../../protocol";

export function fallbackBarberName(barberId: string): string {
  return demoBarberName(barberId) ?? "Your barber";
}
