// The queues: joins and their refusals, leaves, serves, the barbers' rooms, the pace, the
// up-next claim and "my_queues".
export { controlRoutes, type ControlRouteOptions } from "./controlRoutes";
export { placesOf, toFullQueue } from "./fullQueue";
export {
  BUSY,
  createJoinGate,
  DEFAULT_JOIN_LIMITS,
  type JoinGate,
  type JoinLimits,
} from "./joinGate";
export { breakRefusal, refusalBeforePaying, type JoinFacts, type JoinRefusal } from "./joinChecks";
export { clockText, nextMidnight } from "./shopClock";
export { joinCheckRoutes, type JoinCheckOptions } from "./joinCheckRoutes";
export { MyQueues } from "./myQueues";
export { MY_QUEUES_GAP_MS, PLACES_READ_GAP_MS, type GapClock } from "./myQueuesState";
export { paceMinutes, recordServe, waitMinutes, PACE_SERVES_KEPT } from "./pace";
export { JoinTimedOut } from "./pgJoin";
export { endingAsServed, keepServe, VISIT_OF_ENTRY } from "./pgServe";
export { PgQueueStore } from "./pgQueueStore";
export { publicQueue } from "./publicQueue";
export {
  queueHandlers,
  RESTARTING,
  UNAVAILABLE,
  type QueueHandlerCollaborators,
} from "./queueHandlers";
export {
  joinQueue,
  leaveQueue,
  ownCustomerId,
  validateJoin,
  validateLeave,
  validateRoomJoin,
  type JoinRequest,
  type QueueRules,
} from "./queueRules";
export {
  MAX_SEED_COUNT,
  type Customer,
  type QueuePlaces,
  type QueueStore,
  type StoreJoin,
  type StoreJoinOutcome,
  type VersionedQueue,
} from "./queueStore";
export { roomHandlers } from "./roomHandlers";
export { visitRoutes } from "./visitRoutes";
export type { LetAheadOutcome, StoredVisit } from "./pgVisits";
export { generatedCustomers, isDemonstrationEntry, SEED } from "./seed";
