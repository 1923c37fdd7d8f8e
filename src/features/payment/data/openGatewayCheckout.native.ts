// The gateway's checkout on phones: its SDK's own screen, through react-native-razorpay.
import { Platform } from "react-native";

import {
  checkoutOptions,
  failureReasonOf,
  paidOutcomeOf,
  type GatewayCheckoutOutcome,
  type GatewayCheckoutRequest,
  type OpenedCheckout,
} from "./gatewayCheckoutOptions";

interface NativeCheckout {
  open(options: Record<string, unknown>): Promise<unknown>;
}

// The SDK closes with this code when the customer backs out: 0 on Android, 2 on iOS (whose
// newer releases also give Android's).
const CANCELLED_CODES = Platform.OS === "ios" ? [0, 2] : [0];

/** Whether an error of the SDK is the customer backing out, not a failed attempt. */
export function isCancelled(error: unknown): boolean {
  const e = (error ?? {}) as { code?: unknown; error?: { reason?: unknown } };
  if (typeof e.error?.reason === "string") return /cancel/i.test(e.error.reason);
  return typeof e.code === "number" && CANCELLED_CODES.includes(e.code);
}

export function openGatewayCheckout(
  request: GatewayCheckoutRequest,
  _scriptUrl: string | null,
): OpenedCheckout {
  // loaded when a payment needs it, so the module's native side is touched only then
  const outcome = import("react-native-razorpay").then((m: { default: NativeCheckout }) =>
    m.default.open(checkoutOptions(request)).then(
      (response): GatewayCheckoutOutcome =>
        paidOutcomeOf(response) ?? { kind: "failed", reason: "" },
      (error: unknown): GatewayCheckoutOutcome =>
        isCancelled(error)
          ? { kind: "dismissed" }
          : { kind: "failed", reason: failureReasonOf(error) },
    ),
  );
  // the SDK's screen is its own: it closes when the customer is done with it
  return { outcome, close: () => {} };
}
