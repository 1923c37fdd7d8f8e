import { Value } from "typebox/value";

import type { BarberWaits, ShopWaitsPayload } from "../../../../protocol";
import { ShopWaitsPayload as ShopWaitsSchema } from "../../../../protocol/schemas";
import { waitingLine } from "../../../core/i18n";

/** A "shop_waits" payload with the protocol's shape, or null. */
export function readShopWaits(payload: unknown): ShopWaitsPayload | null {
  if (!Value.Check(ShopWaitsSchema, payload)) return null;
  const { shopId, barbers } = payload;
  return {
    shopId,
    barbers: barbers.map((b) => ({
      barberId: b.barberId,
      waitingCount: b.waitingCount,
      estimatedWaitMinutes: b.estimatedWaitMinutes,
      paceMinutes: b.paceMinutes,
      // the barber's day, where the server says it: a peer that does not leaves the catalog's
      ...(b.availableToday === undefined ? {} : { availableToday: b.availableToday }),
      ...(b.onBreak === undefined ? {} : { onBreak: b.onBreak }),
    })),
  };
}

/** "3 waiting · about 36 min". */
export function waitLine({ waitingCount, estimatedWaitMinutes }: BarberWaits): string {
  return waitingLine(waitingCount, estimatedWaitMinutes);
}
