// Reviews of a served visit: written once by the customer the barber served within the week,
// shown on the shop's reviews as a verified visit, changed or deleted by their author alone.
import { currentStoreKind } from "../../test/support/queueDatabases";
import {
  asha,
  client,
  control,
  E3,
  join,
  paidJoinPayload,
  ravi,
  server,
  serverWith,
  startQueueServers,
} from "../../test/support/queueServerRig";
import { RegularsRoute, VisitRoute, type OwnReview, type ShopDetails } from "../../protocol";

// The tests count from the seed's three reviews of the shop, so a review left over from an earlier
// test would change the expected lists and figures.
startQueueServers();

const DOWNTOWN = "shp_d9a11002";
const DAY = 24 * 60 * 60 * 1000;

/**
 * Headers are left out rather than sent empty: a null token makes a request that is not signed in,
 * and a DELETE without a body must not claim JSON, since Fastify refuses an empty body under that
 * content type.
 */
const call = (method: string, path: string, token: string | null, body?: unknown) =>
  fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const json = async (pending: Promise<Response>) => {
  const res = await pending;
  return { status: res.status, body: await res.json() };
};
const write = (token: string | null, body: unknown) =>
  json(call("POST", RegularsRoute.reviews, token, body));

/** The customer joins Ezren's emptied line and is served (by `on`, on its clock): their visit. */
async function servedVisit(customer = asha, on = server): Promise<string> {
  // With nobody else in line, the serve below can only take the customer who joins here.
  await control("POST", `/queues/${E3}/seed?count=0`);
  // The join goes to `server` even when another server serves, so both must work on the same
  // stores; only the end of the visit is dated by the clock of `on`.
  const socket = await client(server, { token: customer.idToken });
  expect(await join(socket, await paidJoinPayload(customer.uid))).toMatchObject({ success: true });
  const served = await (await control("POST", `/queues/${E3}/serve`, on)).json();
  // Checked here so that a wrong customer served fails in the helper, and not later as a puzzling
  // refusal of the review.
  expect(served.served.customerId).toBe(customer.uid);
  return served.served.visitId as string;
}

const reviewsOf = async (shopId = DOWNTOWN) =>
  (await (await fetch(`${server.url}/shops/${shopId}/reviews`)).json()).reviews as {
    author: string;
    rating: number;
    text: string;
    verified?: boolean;
  }[];
/**
 * Pairs of rating and review count, for the shop and for Ezren, read from the public shop page:
 * they show whether a write, change or delete reached the totals customers see.
 */
const figures = async () => {
  const shop = (await (await fetch(`${server.url}/shops/${DOWNTOWN}`)).json()) as ShopDetails;
  const ezren = shop.barbers.find((b) => b.id === E3)!;
  return { shop: [shop.rating, shop.reviewCount], ezren: [ezren.rating, ezren.reviewCount] };
};

describe(`a review of a visit (${currentStoreKind()} store)`, () => {
  it("is written once by the served customer, shown first as a verified visit, and counted", async () => {
    const visitId = await servedVisit();
    const text = "Clean fade.\nWill come back.";
    const written = await write(asha.idToken, { visitId, rating: 4, text });
    // The match is on the whole body, so a field added to the answer, such as the customer's id,
    // would fail here.
    expect(written).toEqual({
      status: 201,
      body: {
        id: expect.stringMatching(/^\d+$/),
        visitId,
        shopId: DOWNTOWN,
        barberId: E3,
        author: "Asha V.",
        rating: 4,
        text,
        date: expect.any(String),
        changedAt: null,
      },
    });
    // one per visit
    expect(await write(asha.idToken, { visitId, rating: 5 })).toEqual({
      status: 409,
      body: { error: "You have already reviewed this visit", code: "already_reviewed" },
    });

    // The new review comes first because it is the newest. The seeded ones have no visit behind
    // them that makes them verified.
    const [newest, ...seeded] = await reviewsOf();
    expect(newest).toMatchObject({ author: "Asha V.", rating: 4, text, verified: true });
    expect(seeded.map((r) => r.verified)).toEqual([false, false, false]);
    // the seed's 5, 4 and 5 with this 4; Ezren had the seed's 4
    expect(await figures()).toEqual({ shop: [4.5, 4], ezren: [4, 2] });
    // The customer's own list must give the review exactly as the write answered it; in the
    // PostgreSQL store both pass through the same row mapping.
    expect(
      await json(call("GET", `${RegularsRoute.ownReviews}?shopId=${DOWNTOWN}`, asha.idToken)),
    ).toEqual({ status: 200, body: { reviews: [written.body] } });
    // the visit in the customer's history says it has been reviewed
    const history = await json(call("GET", VisitRoute.list, asha.idToken));
    expect(history.body.visits.find((v: { visitId: string }) => v.visitId === visitId)).toMatchObject(
      { outcome: "served", reviewed: true },
    );
    // Asked without a shop, so the empty list shows that Asha's review is kept out by its author
    // and not by a shop filter.
    expect((await json(call("GET", RegularsRoute.ownReviews, ravi.idToken))).body).toEqual({
      reviews: [],
    });
  });

  it("is refused without a visit of the customer's own in the last seven days", async () => {
    const visitId = await servedVisit();
    // A minute past the seven days leaves no doubt about the edge: the visit is already too old
    // when the review is sent, however quickly the test runs.
    const weekAgo = Date.now() - 7 * DAY - 60_000;
    // Served by a second server whose clock stands a week back. The visit is Asha's own and was
    // served, so its age alone is what refuses it.
    const old = await servedVisit(asha, await serverWith({ now: () => weekAgo }));
    const refused = { error: "You can review a barber after a visit", code: "review_needs_visit" };
    // In turn: someone else's visit, a visit that does not exist, and the customer's own from too
    // long ago. All three must get the same answer.
    for (const [who, visit] of [
      [ravi, visitId],
      [asha, "987654321"],
      [asha, old],
    ] as const) {
      expect(await write(who.idToken, { visitId: visit, rating: 5 })).toEqual({
        status: 403,
        body: refused,
      });
    }
    // The visit is a recent one that could be reviewed, so only the missing token can be the cause
    // of this refusal.
    expect(await write(null, { visitId, rating: 5 })).toEqual({
      status: 401,
      body: { error: "Sign in to review a barber", code: "review_sign_in_required" },
    });
    // Just the seed's three are left: none of the refused writes stored anything.
    expect(await reviewsOf()).toHaveLength(3);
  });

  // The two codes come from different steps. Stars outside the allowed whole numbers are stopped
  // by the body's schema before the handler runs, while a bad text passes the schema and is
  // refused by the handler's own check.
  it.each([
    ["501 characters", { rating: 5, text: "a".repeat(501) }, "bad_review_text"],
    ["a bell", { rating: 5, text: "great\u0007" }, "bad_review_text"],
    ["a tab", { rating: 5, text: "great\tcut" }, "bad_review_text"],
    ["a direction mark", { rating: 5, text: "\u200egreat" }, "bad_review_text"],
    ["no stars", { rating: 0 }, "bad_field"],
    ["half a star", { rating: 3.5 }, "bad_field"],
    ["six stars", { rating: 6 }, "bad_field"],
  ])("is refused with %s", async (_what, body, code) => {
    // Each case gets a fresh visit, so the good write at the end cannot meet a review from another
    // case.
    const visitId = await servedVisit();
    const answer = await write(asha.idToken, { visitId, ...body });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
    // and the visit can still be reviewed
    expect((await write(asha.idToken, { visitId, rating: 5, text: "ok" })).status).toBe(201);
  });

  it("is changed and deleted by its author only; deleted, it counts no more", async () => {
    const visitId = await servedVisit();
    const { body: review } = (await write(asha.idToken, { visitId, rating: 4 })) as {
      body: OwnReview;
    };
    const path = RegularsRoute.review(review.id);
    // Both requests are well formed, so the 404 is due to the author alone. It is not a 403, which
    // would confirm that the review exists.
    for (const [method, body] of [
      ["PUT", { rating: 1, text: "not mine" }],
      ["DELETE", undefined],
    ] as const) {
      expect((await call(method, path, ravi.idToken, body)).status).toBe(404);
    }
    const changed = await json(call("PUT", path, asha.idToken, { rating: 2, text: "Too short." }));
    // `date` stays that of the first writing; a change shows only in `changedAt`, which was null
    // until now.
    expect(changed.body).toMatchObject({
      id: review.id,
      rating: 2,
      text: "Too short.",
      date: review.date,
      changedAt: expect.any(String),
    });
    expect((await reviewsOf())[0]).toMatchObject({ rating: 2, text: "Too short.", verified: true });
    // The old 4 is replaced, not added to: the shop has 5, 4, 5 and 2, which is 16 / 4 = 4, and
    // Ezren has 4 and 2, which is 3.
    expect(await figures()).toEqual({ shop: [4, 4], ezren: [3, 2] });

    expect(await json(call("DELETE", path, asha.idToken))).toEqual({
      status: 200,
      body: { id: review.id, deleted: true },
    });
    expect((await call("DELETE", path, asha.idToken)).status).toBe(404);
    expect((await call("PUT", path, asha.idToken, { rating: 3 })).status).toBe(404);
    // Back to the seed: 5, 4 and 5 make 14 / 3 = 4.67, shown as 4.7, and Ezren has his single 4
    // again.
    expect(await figures()).toEqual({ shop: [4.7, 3], ezren: [4, 1] });
  });
});
