// A stand-in of the payment gateway for tests: the parts of its public REST API the server
// uses (orders, fetching a payment, refunds) on the same paths, with Basic auth and the same
// JSON shapes, its checkout script for pages, and what a customer does at its checkout
// ("pay", "fail"), after which it posts the signed webhook to the server, as the gateway does.
import { createHmac, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { STAND_IN_CHECKOUT_PATH, STAND_IN_CHECKOUT_SCRIPT } from "./gatewayCheckoutScript";

/**
 * The key pair forms the Basic auth of API calls, and `keySecret` also signs what the checkout
 * hands the page. `webhookSecret` signs only webhook bodies, so the two kinds of signature need
 * different secrets to check.
 */
export interface StandInKeys {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
}

const ALPHANUMERIC = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/**
 * Appends 14 characters to the prefix, one per random byte taken modulo 62: byte 200 gives 200 %
 * 62 = 14, the letter "O". The results match the `[A-Za-z0-9_]+` of the routes below.
 */
const gatewayId = (prefix: string) =>
  prefix + [...randomBytes(14)].map((b) => ALPHANUMERIC[b % ALPHANUMERIC.length]).join("");
const unixNow = () => Math.floor(Date.now() / 1000);

/**
 * The digest is 64 lowercase hex digits. It is exported so that a test can compute or check a
 * signature the same way.
 */
export const hmacHex = (message: string, secret: string) =>
  createHmac("sha256", secret).update(message).digest("hex");

type Entity = Record<string, unknown>;

/**
 * The signature covers `order_id|payment_id` in that order under `keySecret`; a verifier has to
 * join them the same way.
 */
export interface CheckoutSuccess {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

/** What the checkout's "payment.failed" handler gets, under `error`. */
export interface CheckoutError {
  code: string;
  description: string;
  source: string;
  step: string;
  reason: string;
  metadata: { order_id: string; payment_id: string };
}

export interface GatewayStandIn {
  url: string;
  /**
   * These are the live maps the request handler reads, so a test that changes an entity here
   * changes what the next request sees.
   */
  orders: Map<string, Entity>;
  payments: Map<string, Entity>;
  refunds: Entity[];
  /** Where its webhooks go; set once the server is up. */
  webhookUrl: string | null;
  /** The customer pays an order at the checkout: captured at once (automatic capture). */
  pay(orderId: string, o?: { webhook?: boolean }): Promise<CheckoutSuccess & { webhook?: number }>;
  /** The customer's attempt on an order fails, with the bank's reason and the checkout's error. */
  fail(
    orderId: string,
    reason?: string,
  ): Promise<{ paymentId: string; webhook: number; error: CheckoutError }>;
  /** Posts a webhook event signed under the webhook secret; the server's status. */
  deliver(event: string, payload: Record<string, { entity: Entity }>): Promise<number>;
  close(): Promise<void>;
}

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

const badRequest = (description: string, field?: string) => ({
  error: {
    code: "BAD_REQUEST_ERROR",
    description,
    source: "business",
    step: "payment_initiation",
    reason: "input_validation_failed",
    metadata: {},
    ...(field ? { field } : {}),
  },
});

/**
 * An empty body counts as `{}`, which lets a refund be asked for without one; null means the text
 * was not usable JSON. The chunks are joined before decoding because a multi-byte character may be
 * split between two of them.
 */
async function bodyOf(req: IncomingMessage): Promise<Entity | null> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const text = Buffer.concat(chunks).toString("utf8");
  if (text === "") return {};
  try {
    const v = JSON.parse(text) as unknown;
    // Valid JSON such as `5`, `"x"` or `null` has no fields to read, so it is turned down like
    // malformed text.
    return v && typeof v === "object" ? (v as Entity) : null;
  } catch {
    return null;
  }
}

export async function startGatewayStandIn(
  keys: StandInKeys,
  { port = 0 }: { port?: number } = {},
): Promise<GatewayStandIn> {
  const orders = new Map<string, Entity>();
  const payments = new Map<string, Entity>();
  const refunds: Entity[] = [];
  const expectedAuth = `Basic ${Buffer.from(`${keys.keyId}:${keys.keySecret}`).toString("base64")}`;

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // the checkout's script and a customer's acts at it come from pages of another origin
    const fromPages = req.url === STAND_IN_CHECKOUT_PATH || req.url?.startsWith("/stand-in/");
    // Set before any branch answers, since headers can't be added once `writeHead` has run;
    // `writeHead` merges it with its own.
    if (fromPages) res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method === "GET" && req.url === STAND_IN_CHECKOUT_PATH) {
      res.writeHead(200, { "Content-Type": "application/javascript; charset=utf-8" });
      res.end(STAND_IN_CHECKOUT_SCRIPT);
      return;
    }
    // what a customer does at the checkout, for a page or a script: no keys, as in a browser
    const act = /^\/stand-in\/orders\/([A-Za-z0-9_]+)\/(pay|fail)$/.exec(req.url ?? "");
    if (req.method === "POST" && act) {
      // Checked here because `attempt` throws for an unknown order, which would reach the page as
      // a 500.
      if (!orders.has(act[1])) return send(res, 404, badRequest("The id provided does not exist"));
      // The answer waits for the webhook, so by the time the page hears of the payment the server
      // has already answered the event.
      if (act[2] === "pay") return send(res, 200, await standIn.pay(act[1]));
      const failed = await standIn.fail(act[1], "Payment declined by the stand-in bank");
      return send(res, 200, failed);
    }
    // Everything below needs the API keys. The checkout routes must stay above this check, as a
    // page has no keys to send.
    if (req.headers.authorization !== expectedAuth) {
      return send(res, 401, {
        error: { code: "BAD_REQUEST_ERROR", description: "Authentication failed" },
      });
    }
    // Drops any query string, so the routes below match on the path alone; the host is only there
    // to let a relative URL parse.
    const path = new URL(req.url ?? "/", "http://stand-in").pathname;
    const body = req.method === "POST" ? await bodyOf(req) : {};
    if (body === null) return send(res, 400, badRequest("The request body is not valid JSON"));

    if (req.method === "POST" && path === "/v1/orders") {
      const amount = body.amount;
      // Amounts are in paise: 100 is INR 1.00, and 99, 150.5, the string "500" or a missing amount
      // are refused.
      if (!Number.isSafeInteger(amount) || (amount as number) < 100) {
        return send(res, 400, badRequest("The amount must be at least INR 1.00", "amount"));
      }
      if (body.currency !== "INR")
        return send(res, 400, badRequest("Currency is not supported", "currency"));
      const order: Entity = {
        id: gatewayId("order_"),
        entity: "order",
        amount,
        amount_paid: 0,
        amount_due: amount,
        currency: "INR",
        receipt: typeof body.receipt === "string" ? body.receipt : null,
        offer_id: null,
        status: "created",
        attempts: 0,
        notes: body.notes ?? [],
        created_at: unixNow(),
        // kept for the tests, not part of the order entity
        _payment_capture: body.payment_capture,
      };
      orders.set(order.id as string, order);
      // The caller gets a copy without the private field, while the stored order keeps it for
      // tests to inspect.
      const { _payment_capture: _, ...shown } = order;
      return send(res, 200, shown);
    }
    const fetchPayment = /^\/v1\/payments\/([A-Za-z0-9_]+)$/.exec(path);
    if (req.method === "GET" && fetchPayment) {
      const p = payments.get(fetchPayment[1]);
      return p ? send(res, 200, p) : send(res, 400, badRequest("The id provided does not exist"));
    }
    const refund = /^\/v1\/payments\/([A-Za-z0-9_]+)\/refund$/.exec(path);
    if (req.method === "POST" && refund) {
      const p = payments.get(refund[1]);
      if (!p) return send(res, 400, badRequest("The id provided does not exist"));
      // A fully refunded payment passes this check but has nothing left, so the amount check below
      // refuses it. A failed payment stops here.
      if (p.status !== "captured" && p.status !== "refunded") {
        return send(res, 400, badRequest("The payment has not been captured"));
      }
      const left = (p.amount as number) - (p.amount_refunded as number);
      // Leaving out the amount refunds the rest: of 50000 with 20000 already refunded, `left` is
      // 30000, and that refund makes it full.
      const amount = body.amount === undefined ? left : body.amount;
      if (!Number.isSafeInteger(amount) || (amount as number) <= 0 || (amount as number) > left) {
        return send(res, 400, badRequest("The refund amount is more than what is left", "amount"));
      }
      // Nothing is awaited between reading `left` and this update, so two refunds arriving
      // together can't both spend the same remainder.
      p.amount_refunded = (p.amount_refunded as number) + (amount as number);
      p.refund_status = p.amount_refunded === p.amount ? "full" : "partial";
      // A partial refund leaves the status at "captured"; only the refund that brings the total to
      // the full amount changes it.
      if (p.amount_refunded === p.amount) p.status = "refunded";
      const r: Entity = {
        id: gatewayId("rfnd_"),
        entity: "refund",
        amount,
        currency: "INR",
        payment_id: p.id,
        notes: body.notes ?? [],
        receipt: typeof body.receipt === "string" ? body.receipt : null,
        acquirer_data: { arn: null },
        created_at: unixNow(),
        batch_id: null,
        status: "processed",
        speed_processed: "normal",
        speed_requested: "normal",
      };
      refunds.push(r);
      return send(res, 200, r);
    }
    return send(res, 400, badRequest("The requested URL was not found on the server."));
  }

  const server = createServer((req, res) => {
    // Turns a throw from the handler, such as a webhook that could not be posted, into a 500;
    // otherwise the caller would wait for an answer that never comes.
    handle(req, res).catch((e: unknown) => send(res, 500, { error: { description: String(e) } }));
  });
  // The real port is known only once the server listens, so the URL is built after this.
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // The shared part of `pay` and `fail`: it records a new payment and updates its order without
  // awaiting anything. One failure followed by a payment leaves two payments, `attempts` at 2 and
  // the order "paid".
  function attempt(orderId: string, status: "captured" | "failed", reason?: string): Entity {
    const order = orders.get(orderId);
    if (!order) throw new Error(`the stand-in has no order ${orderId}`);
    order.attempts = (order.attempts as number) + 1;
    const p: Entity = {
      id: gatewayId("pay_"),
      entity: "payment",
      amount: order.amount,
      currency: "INR",
      status,
      order_id: orderId,
      invoice_id: null,
      international: false,
      method: "upi",
      amount_refunded: 0,
      refund_status: null,
      captured: status === "captured",
      description: null,
      card_id: null,
      bank: null,
      wallet: null,
      vpa: "customer@upi",
      email: "void@razorpay.com",
      contact: "+919000090000",
      notes: [],
      fee: status === "captured" ? 118 : null,
      tax: status === "captured" ? 18 : null,
      error_code: status === "failed" ? "BAD_REQUEST_ERROR" : null,
      error_description: status === "failed" ? (reason ?? "Payment failed") : null,
      error_source: status === "failed" ? "customer" : null,
      error_step: status === "failed" ? "payment_authorization" : null,
      error_reason: status === "failed" ? "payment_failed" : null,
      created_at: unixNow(),
    };
    // Stored before the webhook goes out, so a server that fetches the payment while handling the
    // event finds it.
    payments.set(p.id as string, p);
    if (status === "captured") {
      order.status = "paid";
      order.amount_paid = order.amount;
      order.amount_due = 0;
    } else {
      order.status = "attempted";
    }
    return p;
  }

  // The methods go through `standIn` rather than `this`, so they work when destructured and see a
  // `webhookUrl` assigned later.
  const standIn: GatewayStandIn = {
    url,
    orders,
    payments,
    refunds,
    webhookUrl: null,

    async deliver(event, payload) {
      if (!standIn.webhookUrl) throw new Error("the stand-in has no webhook to post to");
      // Serialised once, and the same string is both signed and sent; the signature holds only for
      // these exact bytes.
      const body = JSON.stringify({
        entity: "event",
        account_id: "acc_StandIn0000001",
        event,
        contains: Object.keys(payload),
        payload,
        created_at: unixNow(),
      });
      // Each call gets a new event id, even for the same payload. An error status is returned like
      // any other, but a failed connection rejects.
      const res = await fetch(standIn.webhookUrl, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          "X-Razorpay-Signature": hmacHex(body, keys.webhookSecret),
          "X-Razorpay-Event-Id": gatewayId("evt_"),
        },
        body,
      });
      // Reads the answer to its end so that the connection is released.
      await res.arrayBuffer();
      return res.status;
    },

    async pay(orderId, { webhook = true } = {}) {
      const p = attempt(orderId, "captured");
      const success: CheckoutSuccess = {
        razorpay_payment_id: p.id as string,
        razorpay_order_id: orderId,
        razorpay_signature: hmacHex(`${orderId}|${p.id as string}`, keys.keySecret),
      };
      // Without the webhook the order is still paid, which lets a test see the server rely on the
      // checkout's answer alone; no `webhookUrl` is needed.
      if (!webhook) return success;
      return {
        ...success,
        webhook: await standIn.deliver("payment.captured", { payment: { entity: p } }),
      };
    },

    // Always posts the event, so it needs `webhookUrl`. The failed payment is recorded first and
    // stays even if the delivery throws.
    async fail(orderId, reason) {
      const p = attempt(orderId, "failed", reason);
      const status = await standIn.deliver("payment.failed", { payment: { entity: p } });
      // Copied from the stored payment, so the page and the webhook report the same failure.
      const error: CheckoutError = {
        code: p.error_code as string,
        description: p.error_description as string,
        source: p.error_source as string,
        step: p.error_step as string,
        reason: p.error_reason as string,
        metadata: { order_id: orderId, payment_id: p.id as string },
      };
      return { paymentId: p.id as string, webhook: status, error };
    },

    // Resolves once open connections have ended. The error `server.close` passes when the server
    // is already stopped is ignored, so a second call resolves too.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return standIn;
}
