/*
 * Checks a shop's live waits as they arrive from outside and words one barber's waits for the
 * screen; a payload is taken whole or refused whole.
 */
import type { BarberWaits, ShopWaitsPayload } from "../../../../protocol";
import { i18n } from "../../../core/i18n";

/**
 * Zero passes; fractions, negatives, NaN and numeric text do not.
 */
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

/** A "shop_waits" payload with the protocol's shape, or null. */
export function readShopWaits(payload: unknown): ShopWaitsPayload | null {
  if (typeof payload !== "object" || payload === null) return null;
  const { shopId, barbers } = payload as Record<string, unknown>;
  if (typeof shopId !== "string" || !Array.isArray(barbers)) return null;
  const read: ShopWaitsPayload["barbers"] = [];
  // One malformed barber refuses the whole payload, so a caller never gets a partial list; an
  // empty list is valid.
  for (const b of barbers) {
    if (typeof b !== "object" || b === null) return null;
    const { barberId, waitingCount, estimatedWaitMinutes, paceMinutes } = b as Record<
      string,
      unknown
    >;
    if (
      typeof barberId !== "string" ||
      !isCount(waitingCount) ||
      !isCount(estimatedWaitMinutes) ||
      !isCount(paceMinutes)
    ) {
      return null;
    }
    // Copies the four checked fields, so unknown extra keys go no further.
    read.push({ barberId, waitingCount, estimatedWaitMinutes, paceMinutes });
  }
  return { shopId, barbers: read };
}

/** "3 waiting · about 36 min". */
export function waitLine({ waitingCount, estimatedWaitMinutes }: BarberWaits): string {
  return i18n.t("shops:nearby.waitingAbout", {
    waiting: waitingCount,
    minutes: estimatedWaitMinutes,
  });
}
