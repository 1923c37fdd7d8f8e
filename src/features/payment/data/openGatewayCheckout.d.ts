import type { GatewayCheckoutRequest, OpenedCheckout } from "./gatewayCheckoutOptions";

/**
 * Opens the gateway's checkout for one order: on the web its script, loaded from `scriptUrl`
 * the first time it is needed; on phones its SDK's own screen.
 */
export declare function openGatewayCheckout(
  request: GatewayCheckoutRequest,
  scriptUrl: string | null,
): OpenedCheckout;
