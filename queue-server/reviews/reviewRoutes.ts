// POST /reviews, PUT and DELETE /reviews/:reviewId, GET /reviews/mine: a signed-in
// customer's reviews of the visits a barber served them, by ID token.
import type { FastifyReply, FastifyRequest } from "fastify";

import {
  OWN_REVIEWS_MAX,
  RegularsRoute,
  REVIEW_WINDOW_MS,
  refusalBody,
  reviewAuthorOf,
  reviewTextOf,
} from "../../protocol";
import {
  ChangeReviewBody,
  OwnReview,
  OwnReviews,
  OwnReviewsQuery,
  ReviewDeleted,
  ReviewIdParams,
  WriteReviewBody,
} from "../../protocol/schemas";
import { errorAnswers, notAllowed, type RoutePlugin } from "../http";
import { customersOnly } from "../identity";
import type { ReviewStore } from "./reviewStore";

const WRITES = { rateLimit: { max: 30, timeWindow: "1 minute" } };
const READS = { rateLimit: { max: 120, timeWindow: "1 minute" } };

const notFound = (reply: FastifyReply) => reply.code(404).send(refusalBody("not_found"));
const badText = (reply: FastifyReply) => reply.code(400).send(refusalBody("bad_review_text"));

export const reviewRoutes: RoutePlugin<{ reviews: ReviewStore; now(): number }> = async (
  app,
  { reviews, now },
) => {
  // The handlers below read the customer without a check of their own; turning away a caller who
  // is not signed in, with this body, is left to `customersOnly`.
  const { customerOf } = customersOnly(app, refusalBody("review_sign_in_required"));
  const uidOf = (request: FastifyRequest) => customerOf(request).uid;

  app.post(
    RegularsRoute.reviews,
    {
      config: WRITES,
      schema: { body: WriteReviewBody, response: { 201: OwnReview, ...errorAnswers } },
    },
    async (request, reply) => {
      // A body without a text is still a review, of stars alone, so the check is for null and not
      // for any falsy value.
      const text = reviewTextOf(request.body.text ?? "");
      if (text === null) return badText(reply);
      const customer = customerOf(request);
      // One reading of the clock both dates the review and sets how old the visit may be. The
      // store compares with `>=`, so a visit that ended exactly REVIEW_WINDOW_MS before `at` still
      // counts.
      const at = now();
      const written = await reviews.write({
        customerId: customer.uid,
        // the name as it is now: a later change of name leaves the review as it was signed
        author: reviewAuthorOf(customer.name),
        visitId: request.body.visitId,
        rating: request.body.rating,
        text,
        atMs: at,
        servedSinceMs: at - REVIEW_WINDOW_MS,
      });
      // Another customer's visit, an unknown one, one not served and one too old all come back as
      // `noVisit`, so the answer does not tell them apart.
      if (written.outcome === "noVisit") {
        return reply.code(403).send(refusalBody("review_needs_visit"));
      }
      // The first review stands untouched: the insert does nothing on a second one for the same
      // visit. Changing it goes through PUT.
      if (written.outcome === "reviewed") {
        return reply.code(409).send(refusalBody("already_reviewed"));
      }
      return reply.code(201).send(written.review);
    },
  );
  notAllowed(app, RegularsRoute.reviews, ["POST"]);

  // Without `shopId` the store gets null, which its SQL takes as reviews of every shop. The list
  // is cut at OWN_REVIEWS_MAX, newest kept, and the answer does not say that older ones were left
  // out.
  app.get(
    RegularsRoute.ownReviews,
    {
      config: READS,
      schema: { querystring: OwnReviewsQuery, response: { 200: OwnReviews, ...errorAnswers } },
    },
    async (request) => ({
      reviews: await reviews.ownReviews(
        uidOf(request),
        request.query.shopId ?? null,
        OWN_REVIEWS_MAX,
      ),
    }),
  );
  notAllowed(app, RegularsRoute.ownReviews, ["GET"]);

  const one = "/reviews/:reviewId";
  app.put(
    one,
    {
      config: WRITES,
      schema: {
        params: ReviewIdParams,
        body: ChangeReviewBody,
        response: { 200: OwnReview, ...errorAnswers },
      },
    },
    async (request, reply) => {
      // A change replaces stars and text together, so a PUT without a text does not keep the old
      // one. The visit's age is not checked again here.
      const text = reviewTextOf(request.body.text ?? "");
      if (text === null) return badText(reply);
      const changed = await reviews.change(
        uidOf(request),
        request.params.reviewId,
        request.body.rating,
        text,
        now(),
      );
      // another customer's review is as unknown as none
      return changed ?? notFound(reply);
    },
  );

  app.delete(
    one,
    {
      config: WRITES,
      schema: { params: ReviewIdParams, response: { 200: ReviewDeleted, ...errorAnswers } },
    },
    async (request, reply) => {
      // The store deletes by id and author in one statement, so a repeated DELETE finds no row and
      // gets the same 404 as a review of someone else's.
      const gone = await reviews.remove(uidOf(request), request.params.reviewId);
      return gone ? { id: request.params.reviewId, deleted: true as const } : notFound(reply);
    },
  );
  notAllowed(app, one, ["PUT", "DELETE"]);
};
