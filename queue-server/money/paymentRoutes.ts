// Payments and the wallet for signed-in customers: `POST /payments`, `GET /payments`,
// `GET /payments/:id`, `POST /payments/:id/confirm`, `GET /wallet`; the provider's webhook;
// and, behind the control token, a paid booking fee made directly for benchmarks.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from "fastify";

import { MONEY_PAGE_SIZE, refusalBody, type PaymentsPage, type WalletPage } from "../../protocol";
import {
  CreatedPayment,
  CreatePaymentBody,
  ConfirmPaymentBody,
  IdempotencyHeaders,
  MoneyPageQuery,
  Ok,
  Payment,
  PaymentIdParams,
  PaymentsPage as PaymentsPageSchema,
  TestPaidBody,
  WalletPage as WalletPageSchema,
  WebhookHeaders,
} from "../../protocol/schemas";
import { WEBHOOK_PATH } from "./payments";
import { paymentView } from "./paymentView";
import { errorAnswers, notAllowed, type RoutePlugin } from "../http";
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
  /**
   * The refusal a join at this barber meets now for the barber's break: no booking fee is
   * taken while it lasts. The shop's hours are the join-check's, and keep a paid fee paid.
   */
  joinRefusal?(barberId: string): Promise<{ error: string; code: string } | null>;
}

export const PAYMENTS_PER_MINUTE = 30;

declare module "fastify" {
  interface FastifyRequest {
    /** The verified customer of a payment or wallet route. */
    customer: VerifiedCustomer | null;
  }
}

const BODY_KEYS = new Set(["purpose", "method", "barberId", "partySize"]);

const beforeOf = (q: { before?: string }) => (q.before === undefined ? null : Number(q.before));

/** Signed-in customers only: the verified token decides who. */
async function requireCustomer(request: FastifyRequest, reply: FastifyReply) {
  request.customer = await customerFromRequest(request);
  if (!request.customer) return reply.code(401).send(refusalBody("wallet_sign_in_required"));
}

type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

const customerRoutes = (c: PaymentRouteOptions) => async (app: App) => {
  const { money: store, payments } = c;
  app.decorateRequest("customer", null);
  app.addHook("onRequest", requireCustomer);

  app.post(
    "/payments",
    {
      schema: {
        headers: IdempotencyHeaders,
        body: CreatePaymentBody,
        response: { 200: CreatedPayment, 201: CreatedPayment, ...errorAnswers },
      },
      config: {
        rateLimit: {
          max: c.paymentsPerMinute ?? PAYMENTS_PER_MINUTE,
          timeWindow: "1 minute",
          // after the sign-in check, so the key is always the customer's
          hook: "preValidation",
          keyGenerator: (request: FastifyRequest) => `customer:${request.customer?.uid}`,
          errorResponseBuilder: () => ({ statusCode: 429, ...refusalBody("too_many_requests") }),
        },
      },
    },
    async (request, reply) => {
      if (!payments.enabled) return reply.code(503).send(refusalBody("payments_off"));
      const body = request.body;
      // keys the schema does not name are refused, in words of their own
      for (const key of Object.keys(body)) {
        if (!BODY_KEYS.has(key)) {
          return reply
            .code(400)
            .send(
              /amount/i.test(key)
                ? refusalBody("amount_given")
                : refusalBody("unknown_field", { field: key.slice(0, 40) }),
            );
        }
      }
      if (body.purpose === "booking_fee" && body.barberId === undefined) {
        return reply.code(400).send(refusalBody("barber_required"));
      }
      if (body.purpose === "topup" && body.barberId !== undefined) {
        return reply.code(400).send(refusalBody("barber_not_allowed"));
      }
      if (body.purpose === "topup" && body.partySize !== undefined) {
        return reply.code(400).send(refusalBody("party_not_allowed"));
      }
      const refused = body.barberId === undefined ? null : await c.joinRefusal?.(body.barberId);
      if (refused) return reply.code(409).send(refused);
      const answer = await payments.create(
        request.customer!.uid,
        {
          purpose: body.purpose,
          method: body.method,
          barberId: body.barberId,
          ...(body.partySize === undefined ? {} : { partySize: body.partySize }),
        },
        request.headers["idempotency-key"],
      );
      return reply.code(answer.status).send(answer.body);
    },
  );

  const pageSchema = <T>(page: T) => ({
    schema: { querystring: MoneyPageQuery, response: { 200: page, ...errorAnswers } },
  });

  app.get("/payments", pageSchema(PaymentsPageSchema), async (request) => {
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

  app.get(
    "/payments/:paymentId",
    { schema: { params: PaymentIdParams, response: { 200: Payment, ...errorAnswers } } },
    async (request, reply) => {
      const p = await store.payment(request.customer!.uid, request.params.paymentId);
      return p ? paymentView(p) : reply.code(404).send(refusalBody("not_found"));
    },
  );
  notAllowed(app, "/payments/:paymentId", ["GET"]);

  // the gateway's checkout said it succeeded; the server checks that with the gateway
  app.post(
    "/payments/:paymentId/confirm",
    {
      schema: {
        params: PaymentIdParams,
        body: ConfirmPaymentBody,
        response: { 200: Payment, ...errorAnswers },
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

  app.get("/wallet", pageSchema(WalletPageSchema), async (request) => {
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
const webhookRoutes = (c: PaymentRouteOptions) => async (app: App) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: 16 * 1024 }, (_req, body, done) =>
    done(null, body),
  );
  app.post<{ Body: Buffer | undefined }>(
    WEBHOOK_PATH,
    { schema: { headers: WebhookHeaders, response: { 200: Ok, ...errorAnswers } } },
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
const controlPaymentRoutes = (c: PaymentRouteOptions) => async (app: App) => {
  const check = bearerCheck(c.controlToken);
  app.addHook("onRequest", async (request, reply) => {
    if (!refuseUnlessBearer(check, request, reply)) return reply;
  });
  app.post(
    "/payments/test-paid",
    { schema: { body: TestPaidBody, response: { 201: Payment, ...errorAnswers } } },
    async (request, reply) => {
      if (!c.payments.enabled) return reply.code(503).send(refusalBody("payments_off"));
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
