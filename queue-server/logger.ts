// The server's log: one JSON line per request and per socket event outcome, on stderr, with
// nothing in it that names or identifies a customer or opens their account.
import { randomUUID } from "node:crypto";

import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import pino, { type DestinationStream, type Logger } from "pino";

export type { Logger } from "pino";

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const REDACTED = "[redacted]";

// Keys whose values are never written, wherever a caller puts them: tokens, phone numbers,
// names, payment ids, push endpoints and their keys, secrets. What the server logs on
// purpose holds none of these; this is the net under it.
const SECRET_KEYS = [
  "authorization",
  "cookie",
  "token",
  "idToken",
  "refreshToken",
  "controlToken",
  "phone",
  "phoneNumber",
  "name",
  "customerName",
  "displayName",
  "paymentId",
  "endpoint",
  "subscription",
  "keys",
  "p256dh",
  "auth",
  "secret",
  "signature",
  "password",
  "databaseUrl",
  "connectionString",
  // the payment gateway's keys and references
  "keyId",
  "keySecret",
  "key_secret",
  "webhookSecret",
  "orderId",
  "gatewayPaymentId",
  "razorpay_payment_id",
  "razorpay_signature",
  "RAZORPAY_KEY_ID",
  "RAZORPAY_KEY_SECRET",
  "RAZORPAY_WEBHOOK_SECRET",
];
const REDACT_PATHS = [
  ...SECRET_KEYS.flatMap((k) => [k, `*.${k}`]),
  'req.headers["x-provider-signature"]',
  'req.headers["x-razorpay-signature"]',
  'req.headers["idempotency-key"]',
];

/** What an error says, without the values a database error may carry in its detail. */
function errorFields(e: unknown): Record<string, unknown> {
  if (!(e instanceof Error)) return { message: String(e) };
  const code = (e as { code?: unknown }).code;
  return {
    type: e.name,
    message: e.message,
    ...(typeof code === "string" || typeof code === "number" ? { code } : {}),
    stack: e.stack,
  };
}

/** A request by its route, never its address: a path or query may carry an id. */
const requestFields = (req: FastifyRequest) => ({
  method: req.method,
  route: req.routeOptions?.url,
});

export interface LoggerOptions {
  level?: LogLevel;
  /** Where the lines go; stderr unless a test reads them. */
  destination?: DestinationStream;
}

export function createLogger({ level = "info", destination }: LoggerOptions = {}): Logger {
  return pino(
    {
      level,
      base: undefined,
      redact: { paths: REDACT_PATHS, censor: REDACTED },
      serializers: {
        err: errorFields,
        error: errorFields,
        req: requestFields,
        res: () => undefined,
      },
    },
    // written at once: a line is not lost when the process exits, and lines keep their order
    destination ?? pino.destination({ fd: 2, sync: true }),
  );
}

/** For code started without a log of its own, such as most tests. */
export const silentLogger = (): Logger => pino({ level: "silent" });

/**
 * Fastify's request lines, as one line when a request is answered: its id, route, status
 * and time; 5xx at error, the rest at info. The address is left out (it may hold an id).
 */
export class RequestLog extends LogController {
  constructor() {
    super({ requestIdLogLabel: "reqId" });
  }
  incomingRequest(): void {}
  routeNotFound(): void {}
  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = {
      method: request.method,
      route: request.routeOptions?.url ?? null,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error || reply.statusCode >= 500) {
      reply.log.error(error ? { ...line, err: error } : line, "request");
    } else {
      reply.log.info(line, "request");
    }
  }
  defaultErrorLog(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
    // the answered line says the rest; a server fault also says what it was
    if (reply.statusCode >= 500) reply.log.error({ err: error }, "request failed");
  }
}

/** Fastify's logging options for a server that writes to `logger`. */
export const fastifyLogging = (logger: Logger) => ({
  loggerInstance: logger as FastifyBaseLogger,
  logController: new RequestLog(),
  genReqId: () => randomUUID(),
});
