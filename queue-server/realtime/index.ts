// The rooms, every emit, and the messages between servers.
export { createEventBus, type DomainEvent, type EventBus, type RaiseEvent } from "./events";
export { createRealtime, type CustomerPlaces, type Realtime } from "./realtime";
export { createSocketServer, MAX_MESSAGE_BYTES, type SocketServer } from "./socketServer";
export { createWork, type Work } from "./work";
export type { ArrivalCheck, EventHandlers } from "./handlers";
export type { ReadQueue } from "./queueFeed";
export type { EventLimit } from "./eventRate";
export { allowedOriginList, originAllowed } from "./origin";
export { PayloadCheck } from "./payloadChecks";
export type { QueueSocket } from "./types";
