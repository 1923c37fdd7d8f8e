// Every connection of a signed-in customer is in a room of its own customer's, on every
// server, so a message for that customer reaches all their devices.
import type { QueueSocket } from "./types";

/** The room of a customer's connections; no barber id has a ":" so the two never meet. */
export const customerRoom = (customerId: string) => `customer:${customerId}`;

/** Puts a signed-in connection in its customer's room; a guest's stays out. */
export async function joinCustomerRoom(socket: QueueSocket): Promise<string | null> {
  const caller = socket.data.caller;
  if (caller?.kind !== "customer") return null;
  await socket.join(customerRoom(caller.uid));
  return caller.uid;
}
