// The gateway's checkout on the web: its script, added to the page the first time a payment
// needs it (never before: it is the gateway's page, not ours), then one checkout per order.
import {
  checkoutOptions,
  failureReasonOf,
  paidOutcomeOf,
  type GatewayCheckoutOutcome,
  type GatewayCheckoutRequest,
  type OpenedCheckout,
} from "./gatewayCheckoutOptions";

interface CheckoutInstance {
  open(): void;
  close?(): void;
  on(event: "payment.failed", listener: (response: unknown) => void): void;
}
type CheckoutConstructor = new (options: Record<string, unknown>) => CheckoutInstance;

const loaded = () =>
  (globalThis as { Razorpay?: unknown }).Razorpay as CheckoutConstructor | undefined;

let loading: Promise<CheckoutConstructor> | null = null;

function loadScript(url: string): Promise<CheckoutConstructor> {
  const ready = loaded();
  if (typeof ready === "function") return Promise.resolve(ready);
  loading ??= new Promise<CheckoutConstructor>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = url;
    script.async = true;
    script.onload = () => {
      const ctor = loaded();
      if (typeof ctor === "function") resolve(ctor);
      else reject(new Error("The payment page could not be opened"));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error("The payment page could not be opened"));
    };
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    // the next payment tries again
    loading = null;
    throw e;
  });
  return loading;
}

export function openGatewayCheckout(
  request: GatewayCheckoutRequest,
  scriptUrl: string | null,
): OpenedCheckout {
  let closed = false;
  let instance: CheckoutInstance | null = null;
  const outcome = new Promise<GatewayCheckoutOutcome>((resolve, reject) => {
    if (!scriptUrl) {
      reject(new Error("The payment page could not be opened"));
      return;
    }
    let settled = false;
    const settle = (o: GatewayCheckoutOutcome) => {
      if (settled) return;
      settled = true;
      resolve(o);
    };
    loadScript(scriptUrl).then((Checkout) => {
      if (closed) return;
      instance = new Checkout({
        ...checkoutOptions(request),
        handler: (response: unknown) =>
          settle(paidOutcomeOf(response) ?? { kind: "failed", reason: "" }),
        modal: { ondismiss: () => settle({ kind: "dismissed" }) },
      });
      // A failed attempt ends this checkout: the customer chooses again on our page, and a
      // second attempt there is a new checkout of the same order.
      instance.on("payment.failed", (response) => {
        settle({ kind: "failed", reason: failureReasonOf(response) });
        instance?.close?.();
      });
      instance.open();
    }, reject);
  });
  return {
    outcome,
    close() {
      closed = true;
      try {
        instance?.close?.();
      } catch {
        // already gone
      }
    },
  };
}
