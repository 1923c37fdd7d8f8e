// The rooms of a connection: a barber's queue, a shop's waits, a customer's own. Barber
// rooms are named by ids, which never hold ":", so the three never meet.
import type { QueueSocket } from "./types";

export const SHOP_ROOM_PREFIX = "shop:";
export const shopRoom = (shopId: string) => `${SHOP_ROOM_PREFIX}${shopId}`;

/** Every connection of a signed-in customer, on every server. */
export const customerRoom = (customerId: string) => `customer:${customerId}`;

/** Puts a signed-in connection in its customer's room; a guest's stays out. */
export async function joinCustomerRoom(socket: QueueSocket): Promise<string | null> {
  const caller = socket.data.caller;
  if (caller?.kind !== "customer") return null;
  await socket.join(customerRoom(caller.uid));
  return caller.uid;
}
