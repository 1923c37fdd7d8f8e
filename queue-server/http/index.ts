// What every module's routes share: the plugin type, the 405 answers, the health route.
export type { RoutePlugin } from "./routePlugin";
export { errorAnswers } from "./answers";
export { notAllowed } from "./notAllowed";
export { healthRoute, type HealthOptions } from "./healthRoute";
export {
  createSharedRateLimit,
  memoryRateCounts,
  rateLimitStore,
  type RateCounts,
  type SharedRateLimit,
} from "./sharedRateLimit";
