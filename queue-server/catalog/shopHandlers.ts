// A shop's room: "watch_shop" joins it and is answered with the shop's waits at once,
// "unwatch_shop" leaves it.
import { QueueEvent } from "../../protocol";
import { PayloadCheck } from "../realtime/payloadChecks";
import type { EventHandlers } from "../realtime/handlers";
import type { QueueSocket } from "../realtime/types";
import type { ShopWaitsFeed } from "./shopWaitsFeed";

/** A shop's room; barber rooms are named by ids, which never hold ":". */
export const SHOP_ROOM_PREFIX = "shop:";
export const shopRoom = (shopId: string) => `${SHOP_ROOM_PREFIX}${shopId}`;

/** The shop id of a watch or unwatch, or null when it is not one. */
export function shopIdOf(payload: unknown): string | null {
  return PayloadCheck.watchShop.Check(payload) ? payload.shopId : null;
}

export function shopHandlers(
  c: { feed: ShopWaitsFeed<QueueSocket>; draining(): boolean },
  socket: QueueSocket,
): EventHandlers {
  return {
    async [QueueEvent.watchShop](payload: unknown) {
      const shopId = shopIdOf(payload);
      if (shopId === null || c.draining()) return;
      // in the room first, so no change between the answer and the joining is missed;
      // an unknown shop leaves it again
      await socket.join(shopRoom(shopId));
      c.feed.answer(socket, shopId);
    },
    async [QueueEvent.unwatchShop](payload: unknown) {
      const shopId = shopIdOf(payload);
      if (shopId !== null) await socket.leave(shopRoom(shopId));
    },
  };
}
