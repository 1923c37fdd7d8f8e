// A shop's room: "watch_shop" joins it and is answered with the shop's waits at once,
// "unwatch_shop" leaves it.
import { QueueEvent } from "../../protocol";
import { PayloadCheck, type EventHandlers, type QueueSocket, type Realtime } from "../realtime";

/** The shop id of a watch or unwatch, or null when it is not one. */
export function shopIdOf(payload: unknown): string | null {
  return PayloadCheck.watchShop.Check(payload) ? payload.shopId : null;
}

export function shopHandlers(
  c: { rooms: Pick<Realtime, "watchShop" | "unwatchShop">; draining(): boolean },
  socket: QueueSocket,
): EventHandlers {
  return {
    async [QueueEvent.watchShop](payload: unknown) {
      const shopId = shopIdOf(payload);
      if (shopId === null || c.draining()) return;
      await c.rooms.watchShop(socket, shopId);
    },
    async [QueueEvent.unwatchShop](payload: unknown) {
      const shopId = shopIdOf(payload);
      if (shopId !== null) await c.rooms.unwatchShop(socket, shopId);
    },
  };
}
