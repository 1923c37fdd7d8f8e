// The barber's side: who may run a line (the account's `barberId` claim), the routes that read
// and move it, and the barber's day (a break, a day off) that joins are checked against.
export { barberAccountRoom, createBarberConsoles, type BarberConsoles } from "./barberAccess";
export { breakAt, lineView } from "./barberLine";
export { barberRoutes, BARBER_MOVES_PER_MINUTE, type BarberRouteOptions } from "./barberRoutes";
export { PgBarberStore, type BarberStatus, type BarberStore } from "./barberStore";
