// What every module's routes share: the plugin type, the 405 answers, the health route.
export { BARBER_ID_PATTERN, type RoutePlugin } from "./routePlugin";
export { notAllowed } from "./notAllowed";
export { healthRoute, type HealthOptions } from "./healthRoute";
