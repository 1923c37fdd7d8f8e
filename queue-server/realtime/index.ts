// The rooms, every emit, and the messages between servers.
export { createEventBus, type DomainEvent, type EventBus, type RaiseEvent } from "./events";
export { createRealtime, type CustomerPlaces, type Realtime } from "./realtime";
export { createSocketServer, MAX_MESSAGE_BYTES, type SocketServer } from "./socketServer";
export { createWork, type Work } from "./work";
export { describeError, type ArrivalCheck, type EventHandlers } from "./handlers";
export type { ReadQueue } from "./queueFeed";
export type { EventLimit } from "./eventRate";
export { originAllowed } from "./origin";
export type { QueueSocket } from "./types";
