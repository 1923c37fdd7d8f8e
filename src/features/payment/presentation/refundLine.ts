// "Your ₹50.00 comes back to your wallet by 3:42 PM": a paid booking fee not used by a join
// goes back by the sweep's rule, whose latest time the server gives with the fee.
import { formatTime, i18n } from "../../../core/i18n";
import { amountText } from "./amountText";

const MINUTE_MS = 60_000;

export function refundLine(fee: { amountPaise: number; refundBy?: string }): string | null {
  const at = fee.refundBy ? Date.parse(fee.refundBy) : NaN;
  if (!Number.isFinite(at)) return null;
  // "by" a whole minute: the next one, never before the time itself
  const by = new Date(Math.ceil(at / MINUTE_MS) * MINUTE_MS);
  return i18n.t("payment:wallet.refundBy", {
    amount: amountText(fee.amountPaise),
    time: formatTime(by),
  });
}
