// The payment gateway's REST API as this server uses it: orders, a payment's state, refunds.
// Calls go through the gateway's own Node SDK. The SDK has no option for its host, so this
// is the one place that sets it: the gateway's origin in production, a stand-in in tests.
import Razorpay from "razorpay";

export const GATEWAY_API_URL = "https://api.razorpay.com";
const REQUEST_TIMEOUT_MS = 10_000;

export interface GatewayOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string | null;
  status: string;
}

export interface GatewayPayment {
  id: string;
  order_id: string | null;
  amount: number;
  currency: string;
  status: string;
  error_description: string | null;
}

export interface GatewayRefund {
  id: string;
  payment_id: string;
  amount: number;
  status: string;
}

export interface GatewayApi {
  createOrder(order: {
    amount: number;
    receipt: string;
    notes: Record<string, string>;
  }): Promise<GatewayOrder>;
  fetchPayment(gatewayPaymentId: string): Promise<GatewayPayment>;
  refund(
    gatewayPaymentId: string,
    refund: { amount: number; receipt: string; notes: Record<string, string> },
  ): Promise<GatewayRefund>;
}

export interface GatewayApiOptions {
  keyId: string;
  keySecret: string;
  apiUrl?: string;
}

/** What the SDK threw, as one error: its status and the gateway's own description. */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null,
  ) {
    super(message);
    this.name = "GatewayError";
  }
}

function gatewayError(e: unknown): GatewayError {
  const v = e as { statusCode?: unknown; error?: { description?: unknown } } | null;
  if (v && typeof v === "object" && "statusCode" in v) {
    const status = typeof v.statusCode === "number" ? v.statusCode : Number(v.statusCode);
    const description =
      typeof v.error?.description === "string" ? v.error.description : "no description";
    return new GatewayError(`payment gateway answered ${status}: ${description}`, status);
  }
  return new GatewayError(
    `payment gateway unreachable: ${e instanceof Error ? e.message : String(e)}`,
    null,
  );
}

/** The SDK's client, sent to `apiUrl`; throws at once should a new SDK keep its host elsewhere. */
export function gatewayClient({ keyId, keySecret, apiUrl = GATEWAY_API_URL }: GatewayApiOptions) {
  const client = new Razorpay({ key_id: keyId, key_secret: keySecret });
  const defaults = (
    client.api as unknown as { rq?: { defaults?: { baseURL?: unknown; timeout?: number } } }
  ).rq?.defaults;
  if (!defaults || typeof defaults.baseURL !== "string") {
    throw new Error("the payment gateway's SDK keeps its host where it cannot be set");
  }
  defaults.baseURL = apiUrl.replace(/\/+$/, "");
  // the SDK waits for ever by default; a customer's request must not
  defaults.timeout = REQUEST_TIMEOUT_MS;
  return client;
}

export function gatewayApi(options: GatewayApiOptions): GatewayApi {
  const client = gatewayClient(options);
  const call = async <T>(request: () => Promise<unknown>): Promise<T> => {
    try {
      return (await request()) as T;
    } catch (e) {
      throw gatewayError(e);
    }
  };
  return {
    createOrder: ({ amount, receipt, notes }) =>
      call(() =>
        client.orders.create({ amount, currency: "INR", receipt, notes, payment_capture: true }),
      ),
    fetchPayment: (id) => call(() => client.payments.fetch(id)),
    refund: (id, { amount, receipt, notes }) =>
      call(() => client.payments.refund(id, { amount, receipt, notes })),
  };
}
