// A customer's own events: their notifications (kept, sent, read), the serves kept for
// "servedRecently", and what follows each join, leave, serve and up-next moment.
export { createCustomerActivity, type CustomerActivity } from "./customerActivity";
export type {
  CustomerEventStore,
  CustomerQueueRef,
  LastServe,
  NewNotification,
} from "./customerEventStore";
export { notificationRoutes } from "./notificationRoutes";
export {
  codeOf,
  createNotifications,
  notificationOf,
  rupees,
  walletCreditNoted,
  withCode,
  type Notifications,
} from "./notifications";
export { PgCustomerEventStore } from "./pgCustomerEventStore";
