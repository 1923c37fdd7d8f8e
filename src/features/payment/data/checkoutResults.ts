// What a finished checkout hands back to the page that opened it: the payment's reference,
// written into the query cache under the checkout's own id once the checkout has closed.
import type { QueryClient } from "@tanstack/react-query";

export interface CheckoutResult {
  readonly reference: string;
}

export const checkoutKeys = {
  all: ["checkout"] as const,
  result: (checkoutId: string) => ["checkout", checkoutId] as const,
};

let issued = 0;

/** A fresh id for one checkout; it travels in the checkout's page inputs. */
export function newCheckoutId(): string {
  issued += 1;
  return `checkout-${issued}`;
}

export function handBackCheckout(cache: QueryClient, checkoutId: string, reference: string): void {
  cache.setQueryData<CheckoutResult>(checkoutKeys.result(checkoutId), { reference });
}

/** Results written and not yet taken by their page. */
export function untakenCheckoutResults(cache: QueryClient): number {
  return cache
    .getQueryCache()
    .findAll({ queryKey: checkoutKeys.all })
    .filter((q) => q.state.data !== undefined).length;
}
