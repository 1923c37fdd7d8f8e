// The barber's own routes, /barber/:barberId/…: read the line and move it. Each move is safe
// to send twice: it names the place it means, and a place already moved is answered with the
// line as it is, unchanged.
import type { FastifyReply } from "fastify";

import { refusalBody, type FixedRefusalCode } from "../../protocol";
import {
  AvailableTodayBody,
  BarberIdParams,
  BarberLine,
  BarberMoveAnswer,
  BarberRoute,
  BreakBody,
  MAX_BREAK_MS,
  PlaceBody,
  UNDO_WINDOW_MS,
} from "../../protocol/schemas";
import { errorAnswers, notAllowed, type RoutePlugin } from "../http";
import type { Identity } from "../identity";
import { nextMidnight } from "../queue";
import { refuseUnlessBarber, type BarberConsoles } from "./barberAccess";
import { lineView } from "./barberLine";
import type { BarberStore, CallOutcome, PlaceOutcome } from "./barberStore";

/**
 * One allowance for all routes below, the line read included, since they share the rate limit
 * group "barber": 100 reads and 20 moves within a minute use it up.
 */
export const BARBER_MOVES_PER_MINUTE = 120;

export interface BarberRouteOptions {
  barbers: BarberStore;
  identity: Identity;
  barberConsoles: BarberConsoles;
  /** The barber's queue changed: every room hears of it. */
  broadcast(barberId: string): Promise<void>;
  /** The barber called this customer: "your_turn", with the visit the serve will end. */
  called(barberId: string, customerId: string, visitId?: string): Promise<void>;
  /** The barber took back the call of this customer, who waits again. */
  takenBack(barberId: string, customerId: string): Promise<void>;
  /** The called customer is served: kept as every serve is, without telling them again. */
  servedCalled(barberId: string, customerId: string, atMs: number): Promise<void>;
  /** The called customer was not there. */
  notPresent(barberId: string, customerId: string): void;
  now(): number;
}

/**
 * Store outcomes that turn into an error answer. Those absent here, such as "alreadyCalled" and
 * "gone", are answered with 200 and the line, which is what lets a repeated tap succeed.
 */
const REFUSED: Record<string, [number, FixedRefusalCode]> = {
  unknownBarber: [404, "unknown_barber"],
  notAtHead: [409, "not_at_head"],
  notCalled: [409, "not_called"],
  tooLate: [409, "undo_too_late"],
};

export const barberRoutes: RoutePlugin<BarberRouteOptions> = async (app, c) => {
  const { barbers } = c;
  // Runs before the body is parsed, for each route of this plugin. Returning the reply from an
  // async hook ends the request there, so no handler reads or moves a line after a refusal.
  app.addHook("onRequest", async (request, reply) => {
    if (!(await refuseUnlessBarber(c.identity, c.barberConsoles, request, reply))) return reply;
  });

  const config = {
    rateLimit: {
      max: BARBER_MOVES_PER_MINUTE,
      timeWindow: "1 minute",
      groupId: "barber",
      // The rate limit plugin throws what this returns, so statusCode has to be in it for the
      // answer to go out as a 429.
      errorResponseBuilder: () => ({ statusCode: 429, ...refusalBody("too_many_requests") }),
    },
  };
  // Generic so that each route keeps the exact type of its own body schema, from which
  // request.body gets its type.
  const moveSchema = <B>(body: B) => ({
    params: BarberIdParams,
    body,
    response: { 200: BarberMoveAnswer, ...errorAnswers },
  });

  // Null when the store finds no queue for the barber; callers turn that into a 404.
  const readLine = async (barberId: string) => {
    const read = await barbers.line(barberId);
    return read && lineView(barberId, read, c.now());
  };
  /** The answer to a move: the line after it, or the refusal its outcome names. */
  const answer = async (
    reply: FastifyReply,
    barberId: string,
    outcome: (CallOutcome | PlaceOutcome)["outcome"],
  ) => {
    const refused = REFUSED[outcome];
    if (refused) return reply.code(refused[0]).send(refusalBody(refused[1]));
    // Only "called" and "changed" mean this request altered something. With "alreadyCalled" or
    // "gone" the rooms hear nothing and the sender gets changed: false with the present line.
    const changed = outcome === "called" || outcome === "changed";
    if (changed) await c.broadcast(barberId);
    // Read afresh after the move has committed, so the line may also show what others changed in
    // the meantime.
    const line = await readLine(barberId);
    if (!line) return reply.code(404).send(refusalBody("unknown_barber"));
    return { changed, line };
  };

  const at = (path: string) => `/barber/:barberId${path}`;

  app.get(
    at(BarberRoute.line),
    { config, schema: { params: BarberIdParams, response: { 200: BarberLine, ...errorAnswers } } },
    async (request, reply) => {
      const line = await readLine(request.params.barberId);
      return line ?? reply.code(404).send(refusalBody("unknown_barber"));
    },
  );
  notAllowed(app, at(BarberRoute.line), ["GET"]);

  app.post(
    at(BarberRoute.callNext),
    { config, schema: moveSchema(PlaceBody) },
    async (request, reply) => {
      const { barberId } = request.params;
      const moved = await barbers.callNext(barberId, request.body.placeId, c.now());
      // A repeated tap comes back as "alreadyCalled" and skips this, so the customer is told once
      // per call.
      if (moved.outcome === "called") await c.called(barberId, moved.customerId, moved.visitId);
      return answer(reply, barberId, moved.outcome);
    },
  );

  app.post(
    at(BarberRoute.done),
    { config, schema: moveSchema(PlaceBody) },
    async (request, reply) => {
      const { barberId } = request.params;
      // Read once, so the serve time the store learns from and the one passed to servedCalled are
      // the same instant.
      const atMs = c.now();
      const moved = await barbers.done(barberId, request.body.placeId, atMs);
      if (moved.outcome === "changed") await c.servedCalled(barberId, moved.customerId, atMs);
      return answer(reply, barberId, moved.outcome);
    },
  );

  app.post(
    at(BarberRoute.noShow),
    { config, schema: moveSchema(PlaceBody) },
    async (request, reply) => {
      const { barberId } = request.params;
      const moved = await barbers.noShow(barberId, request.body.placeId);
      // Unlike the other notices this one returns nothing to wait for. A place already taken out
      // gives "gone" and sends no second notice.
      if (moved.outcome === "changed") c.notPresent(barberId, moved.customerId);
      return answer(reply, barberId, moved.outcome);
    },
  );

  app.post(
    at(BarberRoute.undo),
    { config, schema: moveSchema(PlaceBody) },
    async (request, reply) => {
      const { barberId } = request.params;
      // The age of the call is measured under the queue's lock. A call exactly UNDO_WINDOW_MS old
      // can still be taken back; one millisecond older gives "tooLate", a 409.
      const moved = await barbers.undo(barberId, request.body.placeId, c.now(), UNDO_WINDOW_MS);
      if (moved.outcome === "changed") await c.takenBack(barberId, moved.customerId);
      // a second tap finds the call taken back already
      const outcome = moved.outcome === "notCalled" ? "gone" : moved.outcome;
      return answer(reply, barberId, outcome);
    },
  );
  for (const path of [
    BarberRoute.callNext,
    BarberRoute.done,
    BarberRoute.noShow,
    BarberRoute.undo,
  ]) {
    notAllowed(app, at(path), ["POST"]);
  }

  app.put(
    at(BarberRoute.break),
    { config, schema: moveSchema(BreakBody) },
    async (request, reply) => {
      const { barberId } = request.params;
      const untilMs = Date.parse(request.body.until);
      const now = c.now();
      // An unreadable date parses to NaN, for which both comparisons are false, so it needs its
      // own check. An end equal to now is refused, while one exactly MAX_BREAK_MS ahead is
      // accepted.
      if (!Number.isFinite(untilMs) || untilMs <= now || untilMs - now > MAX_BREAK_MS) {
        return reply.code(400).send(refusalBody("bad_break_end"));
      }
      // False means no queue row exists for the barber. Otherwise the break is written even if
      // identical to the last, so each accepted request counts as a change and is broadcast.
      const known = await barbers.setBreak(barberId, request.body.reason.trim(), untilMs);
      return answer(reply, barberId, known ? "changed" : "unknownBarber");
    },
  );

  app.delete(
    at(BarberRoute.break),
    {
      config,
      schema: { params: BarberIdParams, response: { 200: BarberMoveAnswer, ...errorAnswers } },
    },
    async (request, reply) => {
      const { barberId } = request.params;
      // Clears the reason and the end together but keeps the status row, so a day off set through
      // availableToday stays in force.
      const known = await barbers.setBreak(barberId, null, null);
      return answer(reply, barberId, known ? "changed" : "unknownBarber");
    },
  );
  notAllowed(app, at(BarberRoute.break), ["PUT", "DELETE"]);

  app.put(
    at(BarberRoute.availableToday),
    { config, schema: moveSchema(AvailableTodayBody) },
    async (request, reply) => {
      const { barberId } = request.params;
      // Null lifts the day off at once. Otherwise it lasts until midnight by the clock of the
      // barber's shop, not the server's. An unknown barber gets the default zone here and is
      // refused only when setOffUntil finds no queue.
      const offUntil = request.body.availableToday
        ? null
        : nextMidnight(c.now(), await barbers.timeZoneOf(barberId));
      const known = await barbers.setOffUntil(barberId, offUntil);
      return answer(reply, barberId, known ? "changed" : "unknownBarber");
    },
  );
  notAllowed(app, at(BarberRoute.availableToday), ["PUT"]);
};
