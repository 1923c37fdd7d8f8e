// The up-next alert by Web Push: the customers' subscriptions, their socket events, and the
// push to whoever has just come to the front of a line.
export { pushHandlers, type PushHandlerOptions } from "./pushHandlers";
export {
  createPushSender,
  DEFAULT_VAPID_SUBJECT,
  publicAddressResolver,
  readVapidKeys,
  type PushHostResolver,
  type PushSender,
  type VapidKeys,
} from "./pushSender";
export {
  DEFAULT_PUSH_SERVICES,
  readPushServices,
  validatePushSubscription,
  type StoredPushSubscription,
} from "./pushSubscriptions";
export { MAX_PUSH_SUBSCRIPTIONS_PER_CUSTOMER, PgPushStore, type PushStore } from "./pushStore";
export { createUpNextAlerts, UP_NEXT_TITLE, upNextBody, type UpNextAlerts } from "./upNextAlerts";
