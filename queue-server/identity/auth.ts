// Who is asking over HTTP: the control routes' bearer token, or a customer's ID token.
import { createHash, timingSafeEqual } from "node:crypto";

import type { FastifyReply, FastifyRequest } from "fastify";

import { refusalBody } from "../../protocol";

import type { Identity } from "./identity";

const digest = (text: string) => createHash("sha256").update(text).digest();

const bearerOf = (header: string | undefined) => /^Bearer (\S+)$/.exec(header ?? "")?.[1] ?? null;

/** A check of `Authorization: Bearer <token>` against one configured token. */
export interface BearerCheck {
  /** False when no token is configured: the routes it guards are not there. */
  readonly configured: boolean;
  matches(header: string | undefined): boolean;
}

export function bearerCheck(token: string | undefined): BearerCheck {
  const expected = token ? digest(token) : null;
  return {
    configured: expected !== null,
    matches(header) {
      if (!expected) return false;
      const given = bearerOf(header);
      // Hashing first gives equal lengths, so the comparison time says nothing about the token.
      return timingSafeEqual(digest(given ?? ""), expected) && given !== null;
    },
  };
}

/**
 * Answers 404 while no token is configured and 401 for a missing or wrong one; true when
 * the request may go on. Runs before validation, so that order holds for every request.
 */
export function refuseUnlessBearer(
  check: BearerCheck,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  if (!check.configured) {
    void reply.code(404).send(refusalBody("not_found"));
    return false;
  }
  if (!check.matches(request.headers.authorization)) {
    void reply
      .code(401)
      .header("WWW-Authenticate", 'Bearer realm="queue-control"')
      .send({ error: "Unauthorized" });
    return false;
  }
  return true;
}

/** A customer whose ID token the identity service has verified. */
export interface VerifiedCustomer {
  uid: string;
  /** The name the token carries, if any. */
  name: string | null;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Verifies customers' ID tokens; routes read it through `customerFromRequest`. */
    identity: Identity;
  }
}

/**
 * The customer an `Authorization: Bearer <ID token>` header names, or null for none, a
 * garbled, expired or foreign token.
 */
export async function customerFromRequest(
  request: FastifyRequest,
): Promise<VerifiedCustomer | null> {
  const token = bearerOf(request.headers.authorization);
  if (token === null) return null;
  const caller = await request.server.identity.callerOf(token).catch(() => null);
  return caller?.kind === "customer" ? { uid: caller.uid, name: caller.name } : null;
}

/** What a plugin's `onRequest` hook is given. */
type RequestHook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * Signed-in customers only, on every route of the plugin `app`: who is asking comes before
 * whether the request makes sense, so a request without a verified token answers 401 with
 * `refusal`. Returns who each admitted request is.
 */
export function customersOnly(
  app: { addHook(name: "onRequest", hook: RequestHook): unknown },
  refusal: { error: string; code?: string },
): (request: FastifyRequest) => VerifiedCustomer {
  const customers = new WeakMap<FastifyRequest, VerifiedCustomer>();
  app.addHook("onRequest", async (request, reply) => {
    const customer = await customerFromRequest(request);
    if (!customer) return reply.code(401).header("WWW-Authenticate", "Bearer").send(refusal);
    customers.set(request, customer);
  });
  return (request) => customers.get(request)!;
}
