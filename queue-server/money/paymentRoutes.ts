// Payments and the wallet for signed-in customers: `POST /payments`, `GET /payments`,
// `GET /payments/:id`, `GET /wallet`; the provider's webhook; and, behind the control token,
// a paid booking fee made directly for benchmarks.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import {
  MONEY_PAGE_SIZE,
  MoneyRefusal,
  PAYMENT_METHODS,
  PAYMENT_PURPOSES,
  PROVIDER_SIGNATURE_HEADER,
  type ConfirmPaymentRequest,
  type CreatePaymentRequest,
  type PaymentsPage,
  type WalletPage,
} from "../../protocol";
import { paymentView, WEBHOOK_PATH } from "./payments";
import { BARBER_ID_PATTERN, notAllowed, type RoutePlugin } from "../http";
import {
  bearerCheck,
  customerFromRequest,
  refuseUnlessBearer,
  type VerifiedCustomer,
} from "../identity";
import type { MoneyStore } from "./moneyStore";
import type { Payments } from "./payments";

export interface PaymentRouteOptions {
  money: MoneyStore;
  /** Payments the server issues; `payments.enabled` is false without a provider. */
  payments: Payments;
  /** How many payments one customer may ask for a minute; 30 by default. */
  paymentsPerMinute?: number;
  /** The control routes' bearer token; without one they answer 404. */
  controlToken?: string;
}

export const PAYMENTS_PER_MINUTE = 30;

declare module "fastify" {
  interface FastifyRequest {
    /** The verified customer of a payment or wallet route. */
    customer: VerifiedCustomer | null;
  }
}

const BODY_KEYS = new Set(["purpose", "method", "barberId"]);

const createSchema = {
  headers: {
    type: "object",
    properties: { "idempotency-key": { type: "string", pattern: "^[\\x21-\\x7e]{1,64}$" } },
    required: ["idempotency-key"],
  },
  body: {
    type: "object",
    properties: {
      purpose: { type: "string", enum: PAYMENT_PURPOSES },
      method: { type: "string", enum: PAYMENT_METHODS },
      barberId: { type: "string", pattern: BARBER_ID_PATTERN },
    },
    required: ["purpose", "method"],
  },
} as const;

const pageQuery = {
  type: "object",
  properties: { before: { type: "string", pattern: "^[1-9]\\d{0,15}$" } },
  additionalProperties: false,
} as const;

const paymentParams = {
  type: "object",
  properties: { paymentId: { type: "string", pattern: "^pay_[a-z0-9]{8}$" } },
  required: ["paymentId"],
} as const;

type PageQuery = { Querystring: { before?: string } };

const beforeOf = (q: { before?: string }) => (q.before === undefined ? null : Number(q.before));

/** Signed-in customers only: the verified token decides who. */
async function requireCustomer(request: FastifyRequest, reply: FastifyReply) {
  request.customer = await customerFromRequest(request);
  if (!request.customer) return reply.code(401).send({ error: MoneyRefusal.signIn });
}

const customerRoutes = (c: PaymentRouteOptions) => async (app: FastifyInstance) => {
  const { money: store, payments } = c;
  app.decorateRequest("customer", null);
  app.addHook("onRequest", requireCustomer);

  app.post<{
    Body: CreatePaymentRequest & Record<string, unknown>;
    Headers: { "idempotency-key": string };
  }>(
    "/payments",
    {
      schema: createSchema,
      config: {
        rateLimit: {
          max: c.paymentsPerMinute ?? PAYMENTS_PER_MINUTE,
          timeWindow: "1 minute",
          // after the sign-in check, so the key is always the customer's
          hook: "preValidation",
          keyGenerator: (request: FastifyRequest) => `customer:${request.customer?.uid}`,
          errorResponseBuilder: () => ({ statusCode: 429, error: MoneyRefusal.tooManyRequests }),
        },
      },
    },
    async (request, reply) => {
      if (!payments.enabled) return reply.code(503).send({ error: MoneyRefusal.paymentsOff });
      const body = request.body;
      for (const key of Object.keys(body)) {
        if (!BODY_KEYS.has(key)) {
          const error = /amount/i.test(key)
            ? MoneyRefusal.amountGiven
            : `Unknown field "${key.slice(0, 40)}"`;
          return reply.code(400).send({ error });
        }
      }
      if (body.purpose === "booking_fee" && body.barberId === undefined) {
        return reply.code(400).send({ error: MoneyRefusal.barberRequired });
      }
      if (body.purpose === "topup" && body.barberId !== undefined) {
        return reply.code(400).send({ error: MoneyRefusal.barberNotAllowed });
      }
      const answer = await payments.create(
        request.customer!.uid,
        { purpose: body.purpose, method: body.method, barberId: body.barberId },
        request.headers["idempotency-key"],
      );
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.get<PageQuery>("/payments", { schema: { querystring: pageQuery } }, async (request) => {
    const rows = await store.payments(request.customer!.uid, {
      before: beforeOf(request.query),
      limit: MONEY_PAGE_SIZE + 1,
    });
    const page = rows.slice(0, MONEY_PAGE_SIZE);
    return {
      payments: page.map(paymentView),
      next: rows.length > MONEY_PAGE_SIZE ? String(page[page.length - 1].seq) : null,
    } satisfies PaymentsPage;
  });
  notAllowed(app, "/payments", ["GET", "POST"]);

  app.get<{ Params: { paymentId: string } }>(
    "/payments/:paymentId",
    { schema: { params: paymentParams } },
    async (request, reply) => {
      const p = await store.payment(request.customer!.uid, request.params.paymentId);
      return p ? paymentView(p) : reply.code(404).send({ error: MoneyRefusal.notFound });
    },
  );
  notAllowed(app, "/payments/:paymentId", ["GET"]);

  // the gateway's checkout said it succeeded; the server checks that with the gateway
  app.post<{ Params: { paymentId: string }; Body: ConfirmPaymentRequest }>(
    "/payments/:paymentId/confirm",
    {
      schema: {
        params: paymentParams,
        body: {
          type: "object",
          properties: {
            orderId: { type: "string", pattern: "^[A-Za-z0-9_]{1,64}$" },
            gatewayPaymentId: { type: "string", pattern: "^[A-Za-z0-9_]{1,64}$" },
            signature: { type: "string", maxLength: 256 },
          },
          required: ["orderId", "gatewayPaymentId", "signature"],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { orderId, gatewayPaymentId, signature } = request.body;
      const answer = await payments.confirm(request.customer!.uid, request.params.paymentId, {
        orderId,
        gatewayPaymentId,
        signature,
      });
      return reply.code(answer.status).send(answer.body);
    },
  );
  notAllowed(app, "/payments/:paymentId/confirm", ["POST"]);

  app.get<PageQuery>("/wallet", { schema: { querystring: pageQuery } }, async (request) => {
    const w = await store.wallet(request.customer!.uid, {
      before: beforeOf(request.query),
      limit: MONEY_PAGE_SIZE + 1,
    });
    const page = w.entries.slice(0, MONEY_PAGE_SIZE);
    return {
      balancePaise: w.balancePaise,
      transactions: page.map((e) => ({
        id: `tx_${e.seq}`,
        amountPaise: e.amountPaise,
        type: e.type,
        referenceId: e.referenceId,
        createdAt: new Date(e.createdAtMs).toISOString(),
      })),
      next: w.entries.length > MONEY_PAGE_SIZE ? String(page[page.length - 1].seq) : null,
    } satisfies WalletPage;
  });
  notAllowed(app, "/wallet", ["GET"]);
};

// The provider's webhook: its signature is over the body exactly as sent, so the body is
// kept as bytes and parsed only once the signature holds. No rate limit: the provider's
// retries must get through.
const webhookRoutes = (c: PaymentRouteOptions) => async (app: FastifyInstance) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: 16 * 1024 }, (_req, body, done) =>
    done(null, body),
  );
  app.post<{ Body: Buffer | undefined }>(
    WEBHOOK_PATH,
    {
      schema: {
        headers: {
          type: "object",
          properties: {
            [PROVIDER_SIGNATURE_HEADER.toLowerCase()]: { type: "string", maxLength: 256 },
          },
        },
      },
    },
    async (request, reply) => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (typeof value === "string") headers[name] = value;
      }
      const answer = await c.payments.providerEvent({
        rawBody: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
        headers,
      });
      return reply.code(answer.status).send(answer.body);
    },
  );
  notAllowed(app, WEBHOOK_PATH, ["POST"]);
};

// For benchmarks and tests: a paid booking fee for a customer and barber, with no checkout.
const controlPaymentRoutes = (c: PaymentRouteOptions) => async (app: FastifyInstance) => {
  const check = bearerCheck(c.controlToken);
  app.addHook("onRequest", async (request, reply) => {
    if (!refuseUnlessBearer(check, request, reply)) return reply;
  });
  app.post<{ Body: { customerId: string; barberId: string } }>(
    "/payments/test-paid",
    {
      schema: {
        body: {
          type: "object",
          properties: {
            customerId: { type: "string", pattern: "^[A-Za-z0-9_-]{1,128}$" },
            barberId: { type: "string", pattern: BARBER_ID_PATTERN },
          },
          required: ["customerId", "barberId"],
        },
      },
    },
    async (request, reply) => {
      if (!c.payments.enabled) return reply.code(503).send({ error: MoneyRefusal.paymentsOff });
      const { customerId, barberId } = request.body;
      return reply.code(201).send(await c.payments.createPaid(customerId, barberId));
    },
  );
  notAllowed(app, "/payments/test-paid", ["POST"]);
};

export const paymentRoutes: RoutePlugin<PaymentRouteOptions> = async (app, collaborators) => {
  await app.register(customerRoutes(collaborators));
  await app.register(webhookRoutes(collaborators));
  await app.register(controlPaymentRoutes(collaborators));
};
