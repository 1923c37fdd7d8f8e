import type { Socket } from "socket.io";

import type { ClientToServerEvents, ServerToClientEvents } from "../../protocol";
import type { Caller } from "../queueRules";

// Between queue servers: a barber's queue changed, read it again.
export const QUEUE_CHANGED = "queue_changed";

export interface InterServerEvents {
  [QUEUE_CHANGED]: (barberId: string) => void;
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
