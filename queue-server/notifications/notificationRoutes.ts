// GET /notifications and POST /notifications/read: a signed-in customer's own, by ID token.
import { NOTIFICATIONS_PAGE_SIZE, NotificationRoute, type NotificationsPage } from "../../protocol";
import { errorAnswers, notAllowed, type RoutePlugin } from "../http";
import { customersOnly } from "../identity";
import type { CustomerEventStore } from "./customerEventStore";
import { withCode } from "./notifications";
import {
  MarkedRead,
  MarkReadBody,
  NotificationsPage as NotificationsPageSchema,
  NotificationsQuery,
} from "../../protocol/schemas";

/**
 * Both routes take this same setting: 120 requests a minute.
 */
const RATE = { rateLimit: { max: 120, timeWindow: "1 minute" } };

export const notificationRoutes: RoutePlugin<{ events: CustomerEventStore }> = async (
  app,
  { events },
) => {
  // Both handlers take the uid from customerOf and not from the query or body, so a request can
  // only name whose notifications it wants by who is signed in.
  const customerOf = customersOnly(app, { error: "Sign in to see your notifications" });

  app.get(
    NotificationRoute.list,
    {
      config: RATE,
      schema: {
        querystring: NotificationsQuery,
        response: { 200: NotificationsPageSchema, ...errorAnswers },
      },
    },
    async (request): Promise<NotificationsPage> => {
      const { uid } = customerOf(request);
      // One more than a page is asked for: if the extra one comes back there is another page, with
      // no count query needed.
      const found = await events.notifications(
        uid,
        request.query.before ?? null,
        NOTIFICATIONS_PAGE_SIZE + 1,
      );
      const notifications = found.slice(0, NOTIFICATIONS_PAGE_SIZE).map(withCode);
      const more = found.length > NOTIFICATIONS_PAGE_SIZE;
      // The cursor is the last notification sent, not the extra one. Since `before` excludes its
      // own id, the extra one then opens the next page; null tells the client it has reached the
      // end.
      return { notifications, next: more ? notifications[notifications.length - 1].id : null };
    },
  );
  notAllowed(app, NotificationRoute.list, ["GET"]);

  app.post(
    NotificationRoute.read,
    {
      config: RATE,
      schema: { body: MarkReadBody, response: { 200: MarkedRead, ...errorAnswers } },
    },
    async (request) => {
      const { uid } = customerOf(request);
      // Counts only those that were still unread, so sending the same upTo twice answers 0 the
      // second time.
      const marked = await events.markRead(uid, request.body.upTo);
      return { ok: true as const, marked };
    },
  );
  notAllowed(app, NotificationRoute.read, ["POST"]);
};
