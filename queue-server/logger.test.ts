/*
 * Tests two things: what the logger strips from a line, and which lines the event log writes for
 * the outcomes of socket events. Each test gets its own logger over an in-memory stream, drives it
 * directly or through createEventLog, and reads the lines back as text or parsed JSON. No server
 * runs, and the outcome and burst tests hand in their own clock.
 */
import { Writable } from "node:stream";

import { createLogger, type LogLevel } from "./logger";
import { createEventLog, REFUSAL_SUMMARY_MS } from "./realtime/eventLog";

/** A logger whose lines a test reads back, parsed. */
function capture(level: LogLevel = "trace") {
  const lines: string[] = [];
  const destination = new Writable({
    write(chunk, _enc, done) {
      // A chunk ends in a newline, so splitting leaves an empty last piece, which the filter drops
      // before it could reach JSON.parse. Calling done() at once lets a test read its lines right
      // after the log call.
      lines.push(...chunk.toString().split("\n").filter(Boolean));
      done();
    },
  });
  const logger = createLogger({ level, destination });
  return { logger, lines, parsed: () => lines.map((l) => JSON.parse(l)) };
}

/**
 * Redaction goes by key, so each property name here has to be one the logger censors. A value
 * under any other key would be written as it stands.
 */
const SECRETS = {
  token: "eyJhbGciOiJub25lIn0.secret-token",
  phone: "+919876543210",
  name: "Asha Verma",
  paymentId: "pay_Ab3dE6gH",
  endpoint: "https://fcm.googleapis.com/fcm/send/abc123secret",
  keySecret: "gateway-key-secret",
  webhookSecret: "gateway-webhook-secret",
  RAZORPAY_KEY_SECRET: "gateway-key-secret-2",
  gatewayPaymentId: "pay_GatewayRef0001",
};

describe("the log", () => {
  it("writes none of a customer's secrets, wherever a caller puts them", () => {
    const { logger, lines } = capture();
    logger.info({ ...SECRETS }, "top level");
    logger.info({ payload: { ...SECRETS }, auth: { token: SECRETS.token } }, "one level down");
    logger.info(
      { req: { headers: { authorization: `Bearer ${SECRETS.token}` } }, subscription: SECRETS },
      "a request",
    );
    // a database error carries the row in its detail
    const e = Object.assign(new Error("new row violates check constraint"), {
      code: "23514",
      detail: `Failing row contains (${SECRETS.name}, ${SECRETS.phone}).`,
    });
    // The err serializer copies type, message, code and stack but not detail, so the row's values
    // go while the message and code asserted below stay.
    logger.error({ err: e }, "failed");
    expect(lines).toHaveLength(4);
    const text = lines.join("\n");
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
    expect(text).not.toContain("Asha");
    expect(JSON.parse(lines[3]).err).toEqual(
      expect.objectContaining({ message: "new row violates check constraint", code: "23514" }),
    );
  });

  it.each([
    ["a success", { answer: { success: true } }, "debug", undefined],
    [
      "a refusal with its code",
      { answer: { success: false, error: "Queue is full", code: "queue_full" } },
      "info",
      { code: "queue_full" },
    ],
    [
      "a refusal without one",
      { answer: { success: false, error: "Something new" } },
      "info",
      { refusal: "Something new" },
    ],
    ["a handler that threw", { error: new Error("boom") }, "error", { err: expect.anything() }],
  ] as const)("logs %s of a socket event at its level", (_name, outcome, level, extra) => {
    const { logger, parsed } = capture();
    createEventLog(logger, () => 5).outcome(
      { event: "customer_join_queue", socket: "s1", startedAt: 0 },
      outcome,
    );
    const [line] = parsed();
    // Pino writes the level as a number, so the expected name is looked up first: debug is 20,
    // info 30, error 50.
    expect(line.level).toBe(logger.levels.values[level]);
    expect(line).toEqual(
      expect.objectContaining({ event: "customer_join_queue", socket: "s1", ...extra }),
    );
  });

  it("writes no event success at info, the default level", () => {
    const { logger, lines } = capture("info");
    createEventLog(logger).outcome(
      { event: "watch_barber", socket: "s1", startedAt: 0 },
      { answer: { success: true } },
    );
    expect(lines).toEqual([]);
  });

  it("says a burst of one refusal once, then how many more came in its second", () => {
    jest.useFakeTimers();
    try {
      const { logger, parsed } = capture("info");
      let now = 0;
      const events = createEventLog(logger, () => now);
      const refuse = (code: string) =>
        events.outcome(
          { event: "customer_join_queue", socket: "s1", startedAt: now },
          { answer: { success: false, error: "busy", code } },
        );
      // The first refusal gets its own line and the other 499 are counted; the 300 at half the
      // window make it 499 + 300 = 799.
      for (let i = 0; i < 500; i++) refuse("busy");
      // Refusals are counted by code, so this single one gets its line and no summary.
      refuse("queue_full");
      now = REFUSAL_SUMMARY_MS / 2;
      for (let i = 0; i < 300; i++) refuse("busy");
      now = REFUSAL_SUMMARY_MS;
      // The event log's clock and Jest's timers are separate, so both have to be moved to the end
      // of the window.
      jest.advanceTimersByTime(REFUSAL_SUMMARY_MS);
      // a later burst starts again with a line of its own; closing says what is counted
      now = 3 * REFUSAL_SUMMARY_MS;
      refuse("busy");
      refuse("busy");
      events.close();
      const said = parsed().map((l) => [l.msg, l.code, l.count]);
      expect(said).toEqual([
        ["event refused", "busy", undefined],
        ["event refused", "queue_full", undefined],
        ["events refused", "busy", 799],
        ["event refused", "busy", undefined],
        ["events refused", "busy", 1],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
