// The payment gateway's checkout as the checkout page reaches it: one container entry, so a
// test puts a checkout of its own in its place.
import { appConfigProvider } from "../../../core/config/appConfig";
import { provider } from "../../../core/di/container";
import type { GatewayCheckoutRequest, OpenedCheckout } from "./gatewayCheckoutOptions";
import { openGatewayCheckout } from "./openGatewayCheckout";

export type OpenGatewayCheckout = (request: GatewayCheckoutRequest) => OpenedCheckout;

export const gatewayCheckoutProvider = provider<OpenGatewayCheckout>(
  "gatewayCheckoutProvider",
  (c) => {
    const scriptUrl = c.read(appConfigProvider).gatewayCheckoutUrl;
    return (request) => openGatewayCheckout(request, scriptUrl);
  },
);
