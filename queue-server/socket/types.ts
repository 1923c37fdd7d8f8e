import type { Socket } from "socket.io";

import type { ClientToServerEvents, ServerToClientEvents } from "../../protocol";
import type { Caller } from "../queueRules";

// Between queue servers: a barber's queue changed, read it again.
export const QUEUE_CHANGED = "queue_changed";

// Between queue servers: a customer has joined a queue; their connections there watch it.
export const CUSTOMER_JOINED = "customer_joined";

export interface InterServerEvents {
  [QUEUE_CHANGED]: (barberId: string) => void;
  [CUSTOMER_JOINED]: (customerId: string, barberId: string, shopId: string) => void;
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
