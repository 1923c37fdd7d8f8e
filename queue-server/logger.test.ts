import { Writable } from "node:stream";

import { createLogger, type LogLevel } from "./logger";
import { logEventOutcome } from "./realtime/eventLog";

/** A logger whose lines a test reads back, parsed. */
function capture(level: LogLevel = "trace") {
  const lines: string[] = [];
  const destination = new Writable({
    write(chunk, _enc, done) {
      lines.push(...chunk.toString().split("\n").filter(Boolean));
      done();
    },
  });
  const logger = createLogger({ level, destination });
  return { logger, lines, parsed: () => lines.map((l) => JSON.parse(l)) };
}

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
    logEventOutcome(logger, { event: "customer_join_queue", socket: "s1", startedAt: 0 }, outcome);
    const [line] = parsed();
    expect(line.level).toBe(logger.levels.values[level]);
    expect(line).toEqual(
      expect.objectContaining({ event: "customer_join_queue", socket: "s1", ...extra }),
    );
  });

  it("writes no event success at info, the default level", () => {
    const { logger, lines } = capture("info");
    logEventOutcome(
      logger,
      { event: "watch_barber", socket: "s1", startedAt: 0 },
      { answer: { success: true } },
    );
    expect(lines).toEqual([]);
  });
});
