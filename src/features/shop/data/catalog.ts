import { DEMO_BARBER_LIST, DEMO_SHOPS, ID_PATTERN } from "../../../../protocol";

// What a page needs of a shop or barber when only its id is at hand (an address, an alert).
// The demo sign-in has the demonstration catalog; a customer of the identity service the
// served one, whose names are known here once a page has read them, and whose other ids are
// taken on trust (the page then reads the catalog and says when there is no such shop).

/** Whose catalog the lookups answer from: nobody signed in yet answers as the served one. */
export type CatalogAudience = "demo" | "served" | "unknown";

let audience: () => CatalogAudience = () => "demo";

/** Tells the lookups whose catalog to answer from, read at each lookup. */
export function setCatalogAudience(source: () => CatalogAudience): void {
  audience = source;
}

const servedShops = new Map<string, string>();
const servedBarbers = new Map<string, { name: string; shopId: string }>();

/** Keeps the names the served catalog gave, for the addresses that name only ids. */
export function rememberServedNames(names: {
  shops?: readonly { id: string; name: string }[];
  barbers?: readonly { id: string; name: string; shopId: string }[];
}): void {
  for (const s of names.shops ?? []) servedShops.set(s.id, s.name);
  for (const b of names.barbers ?? []) servedBarbers.set(b.id, { name: b.name, shopId: b.shopId });
}

const demoShopName = (shopId: string) => DEMO_SHOPS.find((s) => s.id === shopId)?.name;
const demoBarberName = (barberId: string) => DEMO_BARBER_LIST.find((b) => b.id === barberId)?.name;

/**
 * The shop's name for an id, or undefined when there is no such shop. For the served catalog
 * an id not read yet has the empty name: its page reads it.
 */
export function catalogShopName(shopId: string): string | undefined {
  if (audience() === "demo") return demoShopName(shopId);
  return (
    servedShops.get(shopId) ?? demoShopName(shopId) ?? (ID_PATTERN.test(shopId) ? "" : undefined)
  );
}

/** The barber's name for an id, or undefined when there is no such barber. */
export function catalogBarberName(barberId: string): string | undefined {
  if (audience() === "demo") return demoBarberName(barberId);
  return (
    servedBarbers.get(barberId)?.name ??
    demoBarberName(barberId) ??
    (ID_PATTERN.test(barberId) ? "" : undefined)
  );
}

/** Whether the barber works at the shop (every demo shop shows every demo barber). */
export function catalogBarberAtShop(shopId: string, barberId: string): boolean {
  if (catalogShopName(shopId) === undefined || catalogBarberName(barberId) === undefined) {
    return false;
  }
  if (audience() === "demo") return true;
  const known = servedBarbers.get(barberId);
  return known === undefined || known.shopId === shopId;
}
