/*
 * Binds Socket.IO's generic socket and namespace to one set of event maps and per-connection data,
 * so client events, messages between servers and `socket.data.caller` are type-checked alike
 * wherever these aliases are used.
 */
import type { Namespace, Socket } from "socket.io";

import type { ClientToServerEvents, ServerToClientEvents } from "../../protocol";
import type { Caller } from "../identity";
import { SERVER_MESSAGE, type ServerMessage } from "./serverMessages";

export interface InterServerEvents {
  [SERVER_MESSAGE]: (message: ServerMessage) => void;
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

export type QueueNamespace = Namespace<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;
