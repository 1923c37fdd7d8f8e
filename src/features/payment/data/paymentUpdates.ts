// "payment_updated": the server's word that one of the customer's payments changed. Each one
// is written into the query cache under its payment; a checkout under way hears them there.
import type { QueryCacheNotifyEvent } from "@tanstack/react-query";
import { Value } from "typebox/value";

import { QueueEvent, type PaymentUpdatedPayload } from "../../../../protocol";
import { PaymentUpdatedPayload as PaymentUpdatedSchema } from "../../../../protocol/schemas";
import { provider } from "../../../core/di/container";
import { queryClientProvider } from "../../../core/query/queryClient";
import { realtimeFeedProvider } from "../../../core/realtime";
import { identifiedSocketProvider } from "../../auth";

export const paymentUpdateKeys = {
  all: ["paymentUpdate"] as const,
  of: (paymentId: string) => ["paymentUpdate", paymentId] as const,
};

/** A payload with the shape, with nothing else kept; null for one without it. */
export function readPaymentUpdate(payload: unknown): PaymentUpdatedPayload | null {
  if (!Value.Check(PaymentUpdatedSchema, payload)) return null;
  return { paymentId: payload.paymentId, status: payload.status };
}

/** Calls its listener with every payment update from now on; returns the undo. */
export type WatchPayments = (listener: (update: PaymentUpdatedPayload) => void) => () => void;

export const paymentUpdatesProvider = provider<WatchPayments>("paymentUpdatesProvider", (c) => {
  const service = c.read(identifiedSocketProvider);
  const cache = c.read(queryClientProvider);
  c.read(realtimeFeedProvider).register({
    event: QueueEvent.paymentUpdated,
    what: "payment update",
    read: readPaymentUpdate,
    write: (client, update) => client.setQueryData(paymentUpdateKeys.of(update.paymentId), update),
  });
  return (listener) => {
    service.connect();
    return cache.getQueryCache().subscribe((event: QueryCacheNotifyEvent) => {
      if (event.type !== "updated" || event.action.type !== "success") return;
      if (event.query.queryKey[0] !== paymentUpdateKeys.all[0]) return;
      listener(event.query.state.data as PaymentUpdatedPayload);
    });
  };
});
