import type { Socket } from "socket.io";

import type {
  ClientToServerEvents,
  CustomerNotification,
  ServerToClientEvents,
} from "../../protocol";
import type { Caller } from "../queue/queueRules";

// Between queue servers: these barbers' queues changed, read them again. A burst of
// changes goes as one message (a single barber id from an older server is taken too), with
// the customers who have just joined them, [customerId, barberId, shopId]: their
// connections there watch those queues; and the notifications kept meanwhile,
// [customerId, notification], for those customers' connections there.
export const QUEUE_CHANGED = "queue_changed";

// Between queue servers: a barber joined, moved or left these shops.
export const CATALOG_CHANGED = "catalog_changed";

export interface InterServerEvents {
  [QUEUE_CHANGED]: (
    barberIds: string[] | string,
    joined?: [string, string, string][],
    notifications?: [string, CustomerNotification][],
  ) => void;
  [CATALOG_CHANGED]: (change: { barberId: string | null; shopIds: string[] }) => void;
}

export interface SocketData {
  caller: Caller;
}

export type QueueSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;
