// GET /notifications and POST /notifications/read: a signed-in customer's own, by ID token.
import type { FastifyRequest } from "fastify";

import { NOTIFICATIONS_PAGE_SIZE, NotificationRoute, type NotificationsPage } from "../../protocol";
import { notAllowed, type RoutePlugin } from "../http";
import { customerFromRequest, type VerifiedCustomer } from "../identity";
import type { CustomerEventStore } from "./customerEventStore";
import { withCode } from "./notifications";

const ID = "^[0-9]{1,18}$";
const RATE = { rateLimit: { max: 120, timeWindow: "1 minute" } };

export const notificationRoutes: RoutePlugin<{ events: CustomerEventStore }> = async (
  app,
  { events },
) => {
  const customers = new WeakMap<FastifyRequest, VerifiedCustomer>();
  // who is asking comes before whether the request makes sense
  app.addHook("onRequest", async (request, reply) => {
    const customer = await customerFromRequest(request);
    if (!customer) {
      return reply
        .code(401)
        .header("WWW-Authenticate", "Bearer")
        .send({ error: "Sign in to see your notifications" });
    }
    customers.set(request, customer);
  });

  app.get<{ Querystring: { before?: string } }>(
    NotificationRoute.list,
    {
      config: RATE,
      schema: {
        querystring: {
          type: "object",
          properties: { before: { type: "string", pattern: ID } },
          additionalProperties: false,
        },
      },
    },
    async (request): Promise<NotificationsPage> => {
      const { uid } = customers.get(request)!;
      const found = await events.notifications(
        uid,
        request.query.before ?? null,
        NOTIFICATIONS_PAGE_SIZE + 1,
      );
      const notifications = found.slice(0, NOTIFICATIONS_PAGE_SIZE).map(withCode);
      const more = found.length > NOTIFICATIONS_PAGE_SIZE;
      return { notifications, next: more ? notifications[notifications.length - 1].id : null };
    },
  );
  notAllowed(app, NotificationRoute.list, ["GET"]);

  app.post<{ Body: { upTo: string } }>(
    NotificationRoute.read,
    {
      config: RATE,
      schema: {
        body: {
          type: "object",
          properties: { upTo: { type: "string", pattern: ID } },
          required: ["upTo"],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { uid } = customers.get(request)!;
      const marked = await events.markRead(uid, request.body.upTo);
      return { ok: true, marked };
    },
  );
  notAllowed(app, NotificationRoute.read, ["POST"]);
};
