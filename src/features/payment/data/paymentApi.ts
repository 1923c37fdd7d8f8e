// The queue server's money routes, as the app speaks them: every request carries the
// signed-in customer's ID token; every failure becomes an Error whose message is the English
// text the customer sees after "Error: ", and whose code names it in the catalogs.
import { Type, type Static, type TSchema } from "typebox";
import { Value } from "typebox/value";

import {
  MONEY_REFUSAL_CODES,
  MoneyRefusal,
  QueueEvent,
  type ConfirmPaymentRequest,
  type CreatePaymentRequest as NewPayment,
  type Payment as ServerPayment,
  type PaymentsPage,
  type WalletPage,
} from "../../../../protocol";
import {
  CreatedPayment as CreatedPaymentSchema,
  Payment as PaymentSchema,
  PaymentsPage as PaymentsPageSchema,
  WalletPage as WalletPageSchema,
  WalletTransaction as WalletTransactionSchema,
} from "../../../../protocol/schemas";
import { appConfigProvider } from "../../../core/config/appConfig";
import { provider } from "../../../core/di/container";
import { authRepositoryProvider } from "../../auth";

export type {
  PaymentPurpose,
  PaymentMethod as PaymentMethodId,
  PaymentStatus,
  Payment as ServerPayment,
  WalletTransaction as ServerWalletEntry,
  WalletPage,
  PaymentsPage,
  CreatePaymentRequest as NewPayment,
  PaymentUpdatedPayload,
  GatewayCheckout,
  ConfirmPaymentRequest,
} from "../../../../protocol";

/** A new payment, with the gateway's order where the payment is finished at its checkout. */
export type CreatedPayment = Static<typeof CreatedPaymentSchema>;

/** The event on the queue connection that tells a payment's new status. */
export const PAYMENT_UPDATED_EVENT = QueueEvent.paymentUpdated;

export const UNREACHABLE = "The queue server cannot be reached";
export const NOT_SIGNED_IN = MoneyRefusal.signIn;

/**
 * The codes of the failures the app names itself (the payment catalog's `failures`), apart
 * from the codes the server sends.
 */
export const OWN_FAILURE = {
  unreachable: "server_unreachable",
  answered: "server_answered",
  unreadable: "server_unreadable",
  takingLonger: "payment_taking_longer",
  checkoutUnavailable: "checkout_unavailable",
} as const;

/**
 * A failed payment or wallet request; `status` is the HTTP status (0 for none), `code` the
 * server's code for its text or one of `OWN_FAILURE`.
 */
export class PaymentApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = "PaymentApiError";
  }
}

export interface PaymentApi {
  wallet(before?: string | null): Promise<WalletPage>;
  payments(before?: string | null): Promise<PaymentsPage>;
  payment(paymentId: string): Promise<ServerPayment>;
  /** 201 or 200 (the same key again) both give the payment. */
  createPayment(body: NewPayment, idempotencyKey: string): Promise<CreatedPayment>;
  /** What the gateway's checkout handed back, for the server to check; the payment as it is then. */
  confirmPayment(paymentId: string, body: ConfirmPaymentRequest): Promise<ServerPayment>;
}

// A wallet entry of a type this app does not know yet is still shown, as "Transaction".
const WalletPageRead = Type.Object({
  ...WalletPageSchema.properties,
  transactions: Type.Array(
    Type.Object({ ...WalletTransactionSchema.properties, type: Type.String() }),
  ),
});

/** An answer of the shape `schema` gives, keys it does not name left behind; null otherwise. */
function readAs<S extends TSchema>(schema: S, v: unknown): Static<S> | null {
  return Value.Check(schema, v) ? (Value.Clean(schema, Value.Clone(v)) as Static<S>) : null;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export class HttpPaymentApi implements PaymentApi {
  constructor(
    private readonly origin: string | null,
    private readonly token: () => Promise<string | null>,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {}

  wallet(before?: string | null): Promise<WalletPage> {
    return this.request(WalletPageRead, "GET", `/wallet${cursor(before)}`) as Promise<WalletPage>;
  }

  payments(before?: string | null): Promise<PaymentsPage> {
    return this.request(PaymentsPageSchema, "GET", `/payments${cursor(before)}`);
  }

  payment(paymentId: string): Promise<ServerPayment> {
    return this.request(PaymentSchema, "GET", `/payments/${encodeURIComponent(paymentId)}`);
  }

  createPayment(body: NewPayment, idempotencyKey: string): Promise<CreatedPayment> {
    return this.request(CreatedPaymentSchema, "POST", "/payments", body, {
      "Idempotency-Key": idempotencyKey,
    });
  }

  confirmPayment(paymentId: string, body: ConfirmPaymentRequest): Promise<ServerPayment> {
    const path = `/payments/${encodeURIComponent(paymentId)}/confirm`;
    return this.request(PaymentSchema, "POST", path, body);
  }

  private async request<S extends TSchema>(
    schema: S,
    method: "GET" | "POST",
    path: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<Static<S>> {
    if (!this.origin) throw new PaymentApiError(UNREACHABLE, 0, OWN_FAILURE.unreachable);
    const token = await this.token();
    if (!token) throw new PaymentApiError(NOT_SIGNED_IN, 401, MONEY_REFUSAL_CODES.signIn);
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, ...extraHeaders };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    let res: Response;
    try {
      res = await this.fetchImpl(`${this.origin}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new PaymentApiError(UNREACHABLE, 0, OWN_FAILURE.unreachable);
    }
    let parsed: unknown = null;
    try {
      parsed = await res.json();
    } catch {
      parsed = null;
    }
    if (!res.ok) {
      const { error, code } = (parsed ?? {}) as { error?: unknown; code?: unknown };
      if (typeof error === "string" && error) {
        throw new PaymentApiError(error, res.status, typeof code === "string" ? code : undefined);
      }
      throw new PaymentApiError(
        `The queue server answered ${res.status}`,
        res.status,
        OWN_FAILURE.answered,
      );
    }
    const read = readAs(schema, parsed);
    if (read === null) {
      throw new PaymentApiError(
        "The queue server's answer could not be read",
        res.status,
        OWN_FAILURE.unreadable,
      );
    }
    return read;
  }
}

function cursor(before?: string | null): string {
  return before ? `?before=${encodeURIComponent(before)}` : "";
}

export const paymentApiProvider = provider<PaymentApi>(
  "paymentApiProvider",
  (c) =>
    new HttpPaymentApi(c.read(appConfigProvider).queueServerOrigin, () =>
      c.read(authRepositoryProvider).idToken(),
    ),
);

/** An idempotency key: 32 characters from a CSPRNG where there is one. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
