// Whatever a client sends, every event and route answers by the shared schemas: an event that
// asks for an acknowledgement gets one, a refusal carries its code, and nothing answers 500.
import type { Socket as ClientSocket } from "socket.io-client";
import { Value } from "typebox/value";

import { QueueEvent, REFUSALS, refusalBody } from "../../protocol";
import { ErrorBody, QueueAck } from "../../protocol/schemas";
import {
  asha,
  client,
  CONTROL,
  E3,
  joinPayload,
  nextUpdate,
  server,
  serverWith,
  startQueueServers,
  strict,
} from "../../test/support/queueServerRig";
import { capturedLog } from "../../test/support/capturedLog";
import { WEBHOOK_PATH } from "../money/payments";

startQueueServers();

/**
 * Sends an event with an acknowledgement and resolves with its answer. The timeout makes it reject
 * after 4 seconds without one, so an event that is silently dropped fails its test with a clear
 * error.
 */
const ask = (c: ClientSocket, event: string, ...args: unknown[]) =>
  (
    c.timeout(4000) as unknown as { emitWithAck(e: string, ...a: unknown[]): Promise<unknown> }
  ).emitWithAck(event, ...args);

// what a client may send in place of a payload, alone or with more after it
const MALFORMED: [string, unknown[]][] = [
  ["no payload", []],
  ["null", [null]],
  ["a number", [42]],
  ["text", ["shopId=1"]],
  ["an array", [[joinPayload()]]],
  ["an object of the wrong types", [{ barberId: 7, endpoint: 7, keys: "k", isFavorite: "yes" }]],
  ["a payload and one more argument", [joinPayload(), "extra"]],
  ["a payload and two more", [joinPayload(), 1, 2]],
];

/**
 * A leave is also in the list of events sent without an acknowledgement below, since it may come
 * either way.
 */
const ACKNOWLEDGED = [
  QueueEvent.customerJoinQueue,
  QueueEvent.customerLeaveQueue,
  QueueEvent.pushSubscribe,
  QueueEvent.pushUnsubscribe,
] as const;

// The client adds the acknowledgement as the last argument, and `answerOnce` takes a payload only
// when exactly two arguments arrive. So "no payload" (one argument) and "a payload and one more
// argument" (three) both reach the handler with an undefined payload, even though the second one's
// payload is well formed.
describe("an event that asks for an acknowledgement", () => {
  // Four events by eight malformed sendings make 32 cases, each tried on two connections.
  it.each(ACKNOWLEDGED.flatMap((event) => MALFORMED.map(([what, args]) => [event, what, args])))(
    "%s with %s is refused with a code, as a guest and signed in",
    async (event, _what, args) => {
      // A guest may be refused for not being signed in before the payload is looked at, so the
      // signed-in connection is needed to reach the payload check. Either refusal will do here, as
      // long as its code is known.
      for (const c of [await client(), await client(server, { token: asha.idToken })]) {
        const answer = await ask(c, event as string, ...(args as unknown[]));
        expect(Value.Check(QueueAck, answer)).toBe(true);
        const { success, code } = answer as { success: boolean; code?: string };
        // `Object.hasOwn` keeps an inherited name such as "toString" from passing as a known code.
        // Comparing one object shows both facts when a case fails.
        expect({ success, known: code !== undefined && Object.hasOwn(REFUSALS, code) }).toEqual({
          success: false,
          known: true,
        });
      }
    },
  );

  it("refuses a join's malformed payload in the words of the field at fault", async () => {
    const c = await client();
    await expect(ask(c, QueueEvent.customerJoinQueue)).resolves.toMatchObject({
      code: "not_an_object",
    });
    // The whole answer is compared, so the wording counts here as well as the code. The blank in
    // "a b" is what breaks the id.
    await expect(
      ask(c, QueueEvent.customerJoinQueue, joinPayload({ barberId: "a b" })),
    ).resolves.toEqual({
      success: false,
      error: 'Invalid request: "barberId" must be an id of 1 to 64 letters, digits, "_" or "-"',
      code: "bad_id",
    });
    // The same bad endpoint is sent twice. The guest hears only that signing in is required, so
    // that check comes before the one on the endpoint, which the signed-in customer then meets.
    const guest = await client(strict);
    await expect(
      ask(guest, QueueEvent.pushUnsubscribe, { endpoint: "https://push.example/\u0000" }),
    ).resolves.toMatchObject({ success: false, code: "sign_in_required" });
    const signedIn = await client(server, { token: asha.idToken });
    await expect(
      ask(signedIn, QueueEvent.pushUnsubscribe, { endpoint: "https://push.example/\u0000" }),
    ).resolves.toMatchObject({ success: false, code: "not_a_subscription" });
  });
});

describe("an event without an acknowledgement", () => {
  it.each([
    QueueEvent.joinBarberRoom,
    QueueEvent.leaveBarberRoom,
    QueueEvent.customerLeaveQueue,
    QueueEvent.watchShop,
    QueueEvent.unwatchShop,
  ])("%s sent malformed is dropped, and the connection goes on", async (event) => {
    const captured = capturedLog();
    const s = await serverWith({ demoCustomer: true, log: captured.log });
    const c = await client(s);
    // Nothing is sent back for these, so there is no answer to wait for. The well-formed join
    // after them serves as the marker: `handleInOrder` runs a connection's events in turn, so it
    // is handled only when they are done.
    for (const [, args] of MALFORMED) c.emit(event, ...args);
    const update = nextUpdate(c);
    c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    await expect(update).resolves.toMatchObject({ fullQueue: { barberId: E3 } });
    // A handler that throws does not end the connection, so the update alone would not reveal it.
    // The failure would show only as an "event failed" line in the log.
    expect(captured.messages().filter((m) => m.includes("failed"))).toEqual([]);
  });
});

const json = { "Content-Type": "application/json" };
const key = { "Idempotency-Key": "key-1" };

describe("a route given what its schema refuses", () => {
  type Who = "anyone" | "control" | "customer";
  // "anyone" sends no Authorization header at all.
  const bearer = (who: Who): Record<string, string> =>
    who === "control"
      ? { Authorization: `Bearer ${CONTROL}` }
      : who === "customer"
        ? { Authorization: `Bearer ${asha.idToken}` }
        : {};

  // The last column is the exact code expected, or null where any code of the refusal table will
  // do. Callers carry the credentials their route asks for, so that the answer is a 400 about the
  // input and not a 401. The seed count of 50001 is one more than the 50,000 that the guards test
  // seeds.
  it.each<[string, string, Who, Record<string, string>, string | undefined, string | null]>([
    ["GET", "/shops/%20", "anyone", {}, undefined, null],
    ["GET", "/barbers/a.b", "anyone", {}, undefined, null],
    ["PUT", "/shops/shp_new", "control", json, '{"name":"A","lat":"north"}', null],
    ["PUT", "/barbers/usr_new", "control", json, "[]", null],
    ["PUT", "/barbers/usr_new", "control", json, '"usr_new"', null],
    ["PUT", "/barbers/usr_new", "control", json, "{not json", null],
    ["DELETE", "/barbers/a%2Fb", "control", {}, undefined, null],
    ["GET", "/queues/a.b", "control", {}, undefined, null],
    ["POST", `/queues/${E3}/seed?count=-1`, "control", {}, undefined, null],
    ["POST", "/payments/test-paid", "control", json, "{}", null],
    ["POST", "/payments", "customer", json, '{"purpose":"topup","method":"upi_gpay"}', null],
    ["POST", "/payments", "customer", { ...json, ...key }, '{"purpose":"gift","method":"x"}', null],
    ["POST", "/payments", "customer", { ...json, ...key }, "null", null],
    [
      "POST",
      "/payments",
      "customer",
      { ...json, ...key },
      '{"purpose":"topup","method":"upi_gpay","amountPaise":1}',
      "amount_given",
    ],
    [
      "POST",
      "/payments",
      "customer",
      { ...json, ...key },
      '{"purpose":"booking_fee","method":"upi_gpay"}',
      "barber_required",
    ],
    ["GET", "/payments?before=abc", "customer", {}, undefined, null],
    ["GET", "/payments/pay_BAD", "customer", {}, undefined, null],
    ["GET", "/wallet?before=0", "customer", {}, undefined, null],
    ["GET", "/notifications?before=x", "customer", {}, undefined, null],
    ["POST", "/notifications/read", "customer", json, '{"upTo":"latest"}', null],
    ["POST", "/notifications/read", "customer", json, "{}", null],
    ["POST", WEBHOOK_PATH, "anyone", { "X-Provider-Signature": "s".repeat(300) }, "{}", null],
    ["PUT", "/queues/a%20b", "control", {}, undefined, "bad_field"],
    ["POST", "/queues/a.b/serve", "control", {}, undefined, "bad_field"],
    ["POST", `/queues/${E3}/seed?count=50001`, "control", {}, undefined, "bad_seed_count"],
    ["PUT", "/shops/shp_new", "control", json, '{"lat":1,"lng":2,"address":"x"}', "bad_field"],
    ["POST", "/payments/pay_BAD/confirm", "customer", json, "{}", null],
    ["POST", "/payments/pay_abcd1234/confirm", "customer", json, '{"orderId":1}', null],
    [
      "POST",
      "/payments",
      "customer",
      { ...json, ...key },
      '{"purpose":"topup","method":"upi_gpay","tip":1}',
      "unknown_field",
    ],
    [
      "PUT",
      "/barbers/usr_new",
      "control",
      json,
      '{"shopId":"shp_none","name":"A"}',
      "unknown_shop",
    ],
    [
      "GET",
      "/shops/shp_d9a11002/reviews?before=yesterday",
      "anyone",
      {},
      undefined,
      "bad_before_date",
    ],
  ])("%s %s (%s) answers 400 with a code", async (method, path, who, headers, body, code) => {
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: { ...bearer(who), ...headers },
      body,
    });
    // Parsing throws on anything but JSON, so a plain-text error page fails the case too.
    const answer: unknown = await res.json();
    expect({ status: res.status, body: Value.Check(ErrorBody, answer) }).toEqual({
      status: 400,
      body: true,
    });
    // With a null `code` this compares the answer's code with itself and passes, which leaves the
    // next line to demand that there is a known one.
    expect(refusalCodeOf(answer)).toBe(code ?? refusalCodeOf(answer));
    expect(refusalCodeOf(answer)).not.toBeNull();
  });

  // Refusals that mostly have a status other than 400: no credentials, wrong method, unknown
  // route, wrong content type, a body of 2,000,000 letters. The last row is a 400 whose exact code
  // matters, as the body is not JSON at all.
  it.each<[string, string, Who, Record<string, string>, string | undefined, number, string]>([
    ["GET", "/queues/usr_barber01e3", "anyone", {}, undefined, 401, "unauthorized"],
    ["GET", "/notifications", "anyone", {}, undefined, 401, "notifications_sign_in_required"],
    ["GET", "/wallet", "anyone", {}, undefined, 401, "wallet_sign_in_required"],
    ["DELETE", "/shops", "anyone", {}, undefined, 405, "method_not_allowed"],
    ["GET", "/nowhere", "anyone", {}, undefined, 404, "not_found"],
    [
      "PUT",
      "/shops/shp_new",
      "control",
      { "Content-Type": "text/csv" },
      "a,b",
      415,
      "unsupported_media_type",
    ],
    [
      "PUT",
      "/shops/shp_new",
      "control",
      json,
      `{"name":"${"a".repeat(2_000_000)}"}`,
      413,
      "body_too_large",
    ],
    ["PUT", "/shops/shp_new", "control", json, "{not json", 400, "malformed_body"],
  ])(
    "%s %s (%s) answers its status with its code",
    async (method, path, who, headers, body, status, code) => {
      const res = await fetch(`${server.url}${path}`, {
        method,
        headers: { ...bearer(who), ...headers },
        body,
      });
      // `refusalCodeOf` gives null for a body of the wrong shape or an unknown code, so this one
      // comparison checks those as well.
      expect({ status: res.status, code: refusalCodeOf(await res.json()) }).toEqual({
        status,
        code,
      });
    },
  );
});

describe("a request its schema refuses", () => {
  // Each body has a single fault, so there is no doubt which field the refusal must name. A body
  // that is no object has no field to blame and is reported under "body".
  it.each([
    [
      "a missing key",
      '{"lat":1,"lng":2,"address":"x"}',
      refusalBody("bad_field", { field: "name" }),
    ],
    [
      "a key of the wrong type",
      '{"name":"A","lat":"north","lng":2,"address":"x"}',
      refusalBody("bad_field", { field: "lat" }),
    ],
    ["no object at all", '"shp_new"', refusalBody("bad_field", { field: "body" })],
  ])("is refused in the words of the field at fault: %s", async (_what, body, refusal) => {
    const res = await fetch(`${server.url}/shops/shp_new`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${CONTROL}`, ...json },
      body,
    });
    // The expected body comes from `refusalBody`, so rewording a refusal in the shared table does
    // not break this test, while naming another field does.
    expect({ status: res.status, body: await res.json() }).toEqual({ status: 400, body: refusal });
  });
});

/** The answer's code where it is one of the table's, else null. */
function refusalCodeOf(answer: unknown): string | null {
  // The schema lets an error body go without a code, so a missing one is ruled out before the
  // lookup.
  if (!Value.Check(ErrorBody, answer) || answer.code === undefined) return null;
  return Object.hasOwn(REFUSALS, answer.code) ? answer.code : null;
}
