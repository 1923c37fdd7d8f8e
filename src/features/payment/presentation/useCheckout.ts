import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { hashKey, useQueryClient, type QueryCacheNotifyEvent } from "@tanstack/react-query";
import { useCallback, useEffect, useRef } from "react";

import type { RootStackParamList } from "../../../navigation/routes";
import { checkoutKeys, newCheckoutId, type CheckoutResult } from "../data/checkoutResults";
import type { CheckoutPurpose } from "../data/checkoutPurpose";

export type { CheckoutPurpose };

/**
 * Opens the checkout for a purpose. `onPaid` hears the payment's reference once, when the
 * checkout writes it into the cache after "Continue" has closed the sheet and the checkout;
 * a checkout left without paying writes nothing.
 */
export function useCheckout(
  onPaid: (reference: string) => void,
): (purpose: CheckoutPurpose) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const cache = useQueryClient();
  // the open checkout's result key; a newer checkout replaces it
  const awaited = useRef<string | null>(null);
  const latest = useRef(onPaid);
  useEffect(() => {
    latest.current = onPaid;
  });
  useEffect(
    () =>
      cache.getQueryCache().subscribe((event: QueryCacheNotifyEvent) => {
        if (event.type !== "updated" || event.action.type !== "success") return;
        if (awaited.current === null || event.query.queryHash !== awaited.current) return;
        awaited.current = null;
        const { reference } = event.query.state.data as CheckoutResult;
        // taken once: the result leaves the cache as it is heard
        cache.removeQueries({ queryKey: event.query.queryKey, exact: true });
        latest.current(reference);
      }),
    [cache],
  );
  return useCallback(
    (purpose: CheckoutPurpose) => {
      const checkoutId = newCheckoutId();
      awaited.current = hashKey(checkoutKeys.result(checkoutId));
      navigation.push("PaymentSelection", { checkoutId, ...purpose });
    },
    [navigation],
  );
}
