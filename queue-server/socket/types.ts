import type { Socket } from "socket.io";

import type { ClientToServerEvents, ServerToClientEvents } from "../../protocol";
import type { Caller } from "../queueRules";

// Between queue servers: a barber's queue changed, read it again. With it come the
// customers who have just joined it, [customerId, shopId]: their connections watch it.
export const QUEUE_CHANGED = "queue_changed";

export interface InterServerEvents {
  [QUEUE_CHANGED]: (barberId: string, joined?: [string, string][]) => void;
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
