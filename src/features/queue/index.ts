// What other features may use of the queue: the client, the customer's own queues, and the
// alerts' switch.
export { disableAlerts } from "./data/alerts/alertsSwitch";
export { useMyQueues } from "./data/myQueues";
export { queueClientProvider } from "./data/queueClient";
export { identityCustomer, signedInCustomer } from "./data/queueCustomer";
