// Payments the server issues: it sets the amount, takes wallet payments from the balance at
// once, hands the others to the provider and hears their outcome on the webhook only; a
// sweep sends what the provider still owes and refunds booking fees left unused.
import type { Logger } from "pino";

import {
  AMOUNT_OF,
  refusalBody,
  type CreatePaymentRequest,
  type Payment,
  type PaymentStatus,
} from "../../protocol";
import type { RaiseEvent } from "../realtime";
import type { MoneyStore, PaymentSucceededOutcome } from "./moneyStore";
import type {
  CheckoutResult,
  PaymentProvider,
  PaymentProviderFactory,
  ProviderCheckout,
  WebhookDelivery,
} from "./paymentProvider";
import { paymentSweep } from "./paymentSweep";
import { isSettled, newPaymentId, paymentView, SWEEP_EVERY_MS } from "./paymentView";

export const WEBHOOK_PATH = "/payments/provider-events";
export { SWEEP_EVERY_MS };

export type WalletCreditKind = "topup" | "refund";

export interface PaymentsSetting {
  store: MoneyStore;
  /** Without one, payments are off. */
  provider?: PaymentProviderFactory;
  now(): number;
  log: Logger;
  /** A payment of this customer changed status: their connections hear of it. */
  raise: RaiseEvent;
  /** Money went into a customer's wallet (a top-up paid, a booking fee refunded). */
  onWalletCredit?(customerId: string, kind: WalletCreditKind, amountPaise: number): void;
}

export type Answer<T> = { status: number; body: T | { error: string; code?: string } };

export interface Payments {
  readonly enabled: boolean;
  /** `POST /payments` for a verified customer, the request already checked for shape. */
  /** A new payment by a provider carries what the app needs to finish it, where there is some. */
  create(
    customerId: string,
    request: CreatePaymentRequest,
    key: string,
  ): Promise<Answer<Payment & { checkout?: ProviderCheckout }>>;
  /** A paid booking fee made for a customer directly (the control route for benchmarks). */
  createPaid(customerId: string, barberId: string): Promise<Payment>;
  /** `POST /payments/:id/confirm`: what the gateway's checkout handed back, checked. */
  confirm(customerId: string, paymentId: string, result: CheckoutResult): Promise<Answer<Payment>>;
  /** A webhook delivery, as it came. */
  providerEvent(delivery: WebhookDelivery): Promise<Answer<{ ok: true }>>;
  /** Starts the provider against the server's own webhook, then sweeps now and every so often. */
  start(webhookUrl: string): Promise<void>;
  /** Sends what the provider owes and refunds unused booking fees; tests call it themselves. */
  sweep(): Promise<void>;
  close(): void;
}

export function createPayments(s: PaymentsSetting): Payments {
  const { store, now, log } = s;
  const statusChanged = (customerId: string, paymentId: string, status: PaymentStatus) =>
    s.raise({ kind: "paymentChanged", customerId, paymentId, status });
  let provider: PaymentProvider | null = null;
  let timer: NodeJS.Timeout | null = null;

  const credited = (customerId: string, kind: WalletCreditKind, amountPaise: number) => {
    try {
      s.onWalletCredit?.(customerId, kind, amountPaise);
    } catch (e) {
      log.error({ err: e }, "wallet credit hook failed");
    }
  };
  const sweep = paymentSweep({
    store,
    now,
    log,
    provider: () => provider,
    statusChanged,
    refunded: (customerId, amountPaise) => credited(customerId, "refund", amountPaise),
  });

  async function issue(
    customerId: string,
    request: CreatePaymentRequest,
    key: string,
    wanted: string,
  ) {
    const at = now();
    const byProvider = request.method !== "wallet";
    // a new id for the rare draw that another payment already has
    for (let attempt = 0; attempt < 5; attempt++) {
      const paymentId = newPaymentId();
      const r = await store.createPayment({
        paymentId,
        customerId,
        idempotencyKey: key,
        request: wanted,
        purpose: request.purpose,
        method: request.method,
        barberId: request.barberId ?? null,
        // one booking fee a person
        amountPaise: AMOUNT_OF[request.purpose] * (request.partySize ?? 1),
        atMs: at,
        confirmDueMs: byProvider && provider ? provider.confirmationDueMs(at) : null,
      });
      if (r.outcome !== "idTaken") return r;
    }
    throw new Error("no free payment id in five draws");
  }

  /** After pending (or failed, or expired) became paid: the customer hears, a top-up credits. */
  const afterPaid = (r: PaymentSucceededOutcome) => {
    if (r.outcome !== "paid") return r;
    const p = r.payment;
    statusChanged(p.customerId, p.paymentId, "paid");
    if (p.purpose === "topup") credited(p.customerId, "topup", p.amountPaise);
    return r;
  };
  const succeeded = async (paymentId: string, amountPaise: number) =>
    afterPaid(await store.paymentSucceeded(paymentId, amountPaise, now()));
  const captured = async (orderId: string, gatewayPaymentId: string, amountPaise: number) =>
    afterPaid(await store.paymentCaptured(orderId, gatewayPaymentId, amountPaise, now()));

  const payments: Payments = {
    get enabled() {
      return s.provider !== undefined;
    },

    async create(customerId, request, key) {
      if (!provider) return { status: 503, body: refusalBody("payments_off") };
      if (request.purpose === "topup" && request.method === "wallet") {
        return { status: 400, body: refusalBody("topup_from_wallet") };
      }
      if (request.method !== "wallet" && !provider.methods.includes(request.method)) {
        return { status: 400, body: refusalBody("method_not_offered") };
      }
      // the request as asked, so a repeat of the key is compared field by field (a party's
      // size only where there is one, so a key's earlier requests read as they were)
      const party = request.partySize ?? 1;
      const fields = [request.purpose, request.method, request.barberId ?? null];
      const wanted = JSON.stringify(party > 1 ? [...fields, party] : fields);
      const r = await issue(customerId, request, key, wanted);
      if (r.outcome === "otherDetails") return { status: 409, body: refusalBody("other_details") };
      if (r.outcome === "notEnoughMoney")
        return { status: 402, body: refusalBody("not_enough_money") };
      const p = r.payment;
      if (p.method === "wallet") {
        if (r.outcome === "created") statusChanged(customerId, p.paymentId, p.status);
        return { status: r.outcome === "created" ? 201 : 200, body: paymentView(p) };
      }
      const asked = {
        paymentId: p.paymentId,
        amountPaise: p.amountPaise,
        method: p.method,
        purpose: p.purpose,
        barberId: p.barberId,
      };
      const open = p.status === "pending" || p.status === "failed" || p.status === "expired";
      if (r.outcome !== "created" && !(open && provider.resume)) {
        return { status: 200, body: paymentView(p) };
      }
      let checkout;
      try {
        checkout =
          r.outcome === "created"
            ? await provider.start(asked)
            : await provider.resume!({ ...asked, orderId: p.providerOrderId });
      } catch (e) {
        // stored, still pending: the same key again asks the gateway again
        log.warn({ err: e }, "payment provider: a payment could not be started");
        return { status: 502, body: refusalBody("gateway_away") };
      }
      const status = r.outcome === "created" ? 201 : 200;
      return { status, body: checkout ? { ...paymentView(p), checkout } : paymentView(p) };
    },

    async createPaid(customerId, barberId) {
      const at = now();
      for (let attempt = 0; attempt < 5; attempt++) {
        const paymentId = newPaymentId();
        const key = `control-${paymentId}`;
        const request = {
          purpose: "booking_fee" as const,
          method: "razorpay_card" as const,
          barberId,
        };
        const r = await store.createPayment({
          paymentId,
          customerId,
          idempotencyKey: key,
          request: key,
          ...request,
          amountPaise: AMOUNT_OF.booking_fee,
          atMs: at,
          confirmDueMs: null,
        });
        if (r.outcome !== "created") continue;
        const paid = await store.paymentSucceeded(paymentId, AMOUNT_OF.booking_fee, at);
        if (paid.outcome === "paid") return paymentView(paid.payment);
      }
      throw new Error("no free payment id in five draws");
    },

    async confirm(customerId, paymentId, result) {
      if (!provider) return { status: 503, body: refusalBody("payments_off") };
      const p = await store.payment(customerId, paymentId);
      if (!p) return { status: 404, body: refusalBody("not_found") };
      if (!provider.confirm || p.providerOrderId === null) {
        return { status: 400, body: refusalBody("no_confirmation") };
      }
      let outcome;
      try {
        outcome = await provider.confirm(p.providerOrderId, result);
      } catch (e) {
        log.warn({ err: e }, "payment gateway: a confirmation could not be checked");
        return { status: 502, body: refusalBody("gateway_away") };
      }
      if (outcome.kind === "badSignature") {
        return { status: 400, body: refusalBody("bad_signature") };
      }
      if (outcome.kind === "otherOrder") {
        return { status: 400, body: refusalBody("other_order") };
      }
      if (outcome.kind === "notCaptured") {
        const now = await store.payment(customerId, paymentId);
        // already paid through the webhook: the same answer as a confirm sent again
        if (now && isSettled(now)) return { status: 200, body: paymentView(now) };
        return { status: 409, body: refusalBody("payment_pending") };
      }
      const r = await captured(outcome.orderId, outcome.gatewayPaymentId, outcome.amountPaise);
      if (r.outcome === "unknown") return { status: 404, body: refusalBody("not_found") };
      if (!("payment" in r)) {
        return { status: 400, body: refusalBody("amount_mismatch") };
      }
      return { status: 200, body: paymentView(r.payment) };
    },

    async providerEvent(delivery) {
      if (!provider) return { status: 503, body: refusalBody("payments_off") };
      const event = provider.verify(delivery);
      if (!event) return { status: 400, body: refusalBody("bad_signature") };
      if (event.kind === "ignored") return { status: 200, body: { ok: true } };
      if (event.kind === "failed") {
        const r = await store.paymentFailed(event.orderId, event.reason.slice(0, 500));
        if (r.outcome === "unknown") return { status: 404, body: refusalBody("not_found") };
        if (r.outcome === "failed") {
          statusChanged(r.payment.customerId, r.payment.paymentId, "failed");
        }
        return { status: 200, body: { ok: true } };
      }
      const r =
        event.kind === "captured"
          ? await captured(event.orderId, event.gatewayPaymentId, event.amountPaise)
          : await succeeded(event.paymentId, event.amountPaise);
      if (r.outcome === "unknown") return { status: 404, body: refusalBody("not_found") };
      if (r.outcome === "amountMismatch") {
        log.warn("payment provider event refused: its amount is not the payment's");
        return { status: 400, body: refusalBody("amount_mismatch") };
      }
      return { status: 200, body: { ok: true } };
    },

    async start(webhookUrl) {
      if (!s.provider) return;
      provider = s.provider({ webhookUrl, store, now, log });
      await payments.sweep();
      timer = setInterval(() => void payments.sweep(), SWEEP_EVERY_MS);
      timer.unref();
    },

    sweep,

    close() {
      if (timer) clearInterval(timer);
      provider?.close();
    },
  };
  return payments;
}
