// Whatever a client sends, every event and route answers by the shared schemas: an event that
// asks for an acknowledgement gets one, a refusal carries its code, and nothing answers 500.
import type { Socket as ClientSocket } from "socket.io-client";
import { Value } from "typebox/value";

import { QueueEvent, REFUSALS } from "../../protocol";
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

const ACKNOWLEDGED = [
  QueueEvent.customerJoinQueue,
  QueueEvent.customerLeaveQueue,
  QueueEvent.pushSubscribe,
  QueueEvent.pushUnsubscribe,
] as const;

describe("an event that asks for an acknowledgement", () => {
  it.each(ACKNOWLEDGED.flatMap((event) => MALFORMED.map(([what, args]) => [event, what, args])))(
    "%s with %s is refused with a code, as a guest and signed in",
    async (event, _what, args) => {
      for (const c of [await client(), await client(server, { token: asha.idToken })]) {
        const answer = await ask(c, event as string, ...(args as unknown[]));
        expect(Value.Check(QueueAck, answer)).toBe(true);
        const { success, code } = answer as { success: boolean; code?: string };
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
    await expect(
      ask(c, QueueEvent.customerJoinQueue, joinPayload({ barberId: "a b" })),
    ).resolves.toEqual({
      success: false,
      error: 'Invalid request: "barberId" must be an id of 1 to 64 letters, digits, "_" or "-"',
      code: "bad_id",
    });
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
    for (const [, args] of MALFORMED) c.emit(event, ...args);
    const update = nextUpdate(c);
    c.emit(QueueEvent.joinBarberRoom, { barberId: E3 });
    await expect(update).resolves.toMatchObject({ fullQueue: { barberId: E3 } });
    expect(captured.messages().filter((m) => m.includes("failed"))).toEqual([]);
  });
});

const json = { "Content-Type": "application/json" };
const key = { "Idempotency-Key": "key-1" };

describe("a route given what its schema refuses", () => {
  type Who = "anyone" | "control" | "customer";
  const bearer = (who: Who): Record<string, string> =>
    who === "control"
      ? { Authorization: `Bearer ${CONTROL}` }
      : who === "customer"
        ? { Authorization: `Bearer ${asha.idToken}` }
        : {};

  it.each<[string, string, Who, Record<string, string>, string | undefined, string | null]>([
    ["GET", "/shops/%20", "anyone", {}, undefined, null],
    ["GET", "/barbers/a.b", "anyone", {}, undefined, null],
    ["GET", "/shops/shp_d9a11002/reviews?before=yesterday", "anyone", {}, undefined, null],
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
  ])("%s %s (%s) answers 400 { error, code? }", async (method, path, who, headers, body, code) => {
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: { ...bearer(who), ...headers },
      body,
    });
    const answer: unknown = await res.json();
    expect({ status: res.status, body: Value.Check(ErrorBody, answer) }).toEqual({
      status: 400,
      body: true,
    });
    if (code) expect(answer).toMatchObject({ code });
  });
});
