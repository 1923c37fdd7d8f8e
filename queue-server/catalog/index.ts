// Shops, barbers and reviews: the routes that read and change them, the shops' rooms, and
// the lookups the join, the alerts and the notifications make (a barber's shop and name).
export { catalogControlRoutes } from "./catalogControlRoutes";
export { CatalogLookups, type BarberName } from "./catalogLookups";
export { catalogRoutes } from "./catalogRoutes";
export { barberWaits } from "./catalogStore";
export type {
  BarberInput,
  BarberRef,
  CatalogStore,
  DeleteBarberOutcome,
  PutBarberOutcome,
  ShopInput,
} from "./catalogStore";
export { fallbackBarberName } from "./barberNames";
export { PgCatalogStore } from "./pgCatalogStore";
export { shopHandlers } from "./shopHandlers";
