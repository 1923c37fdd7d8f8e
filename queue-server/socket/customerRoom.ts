// Each verified customer's connections share a room of their own, so what concerns the
// customer (their payments, their queues) reaches every device they are on.
import type { Caller } from "../queueRules";
import type { QueueSocket } from "./types";

export const customerRoom = (customerId: string) => `customer:${customerId}`;

/** Puts a verified customer's connection in their room; a guest's in none. */
export function joinCustomerRoom(socket: QueueSocket, caller: Caller): void {
  if (caller.kind === "customer") void socket.join(customerRoom(caller.uid));
}
