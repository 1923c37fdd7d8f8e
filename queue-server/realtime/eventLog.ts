// Each socket event's outcome in the log.
import type { Logger } from "pino";

const since = (startedAt: number) => Math.round((performance.now() - startedAt) * 10) / 10;

/**
 * A socket event's outcome, one line: answered at debug (a busy server answers thousands a
 * second), refused at info with the refusal's code, failed at error. Never the payload.
 */
export function logEventOutcome(
  log: Logger,
  line: { event: string; socket: string; startedAt: number },
  outcome: { answer: unknown } | { error: unknown },
): void {
  if ("error" in outcome) {
    log.error(
      { event: line.event, socket: line.socket, ms: since(line.startedAt), err: outcome.error },
      "event failed",
    );
    return;
  }
  const a = outcome.answer as { success?: unknown; error?: unknown; code?: unknown } | null;
  const refused = typeof a === "object" && a !== null && typeof a.error === "string";
  if (refused) {
    log.info(
      {
        event: line.event,
        socket: line.socket,
        ms: since(line.startedAt),
        // the refusal's code; its text only where it has none (both are the server's own)
        ...(typeof a.code === "string" ? { code: a.code } : { refusal: a.error }),
      },
      "event refused",
    );
  } else if (log.isLevelEnabled("debug")) {
    log.debug(
      { event: line.event, socket: line.socket, ms: since(line.startedAt) },
      "event answered",
    );
  }
}
