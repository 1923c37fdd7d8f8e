import { DEMO_BARBER_LIST, DEMO_SHOPS } from "../../../../protocol";

// What a page needs of a shop or barber when only its id is at hand (an address, an alert).
// The demonstration catalog answers for now; a served catalog takes its place behind these.

/** The shop's name for an id, or undefined when there is no such shop. */
export function catalogShopName(shopId: string): string | undefined {
  return DEMO_SHOPS.find((s) => s.id === shopId)?.name;
}

/** The barber's name for an id, or undefined when there is no such barber. */
export function catalogBarberName(barberId: string): string | undefined {
  return DEMO_BARBER_LIST.find((b) => b.id === barberId)?.name;
}

/** Whether the barber works at the shop (every demo shop shows every demo barber). */
export function catalogBarberAtShop(shopId: string, barberId: string): boolean {
  return catalogShopName(shopId) !== undefined && catalogBarberName(barberId) !== undefined;
}
