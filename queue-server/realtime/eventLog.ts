// Each socket event's outcome in the log.
import type { Logger } from "pino";

/** Refusals of one kind past the first in this long are counted and said in one line. */
export const REFUSAL_SUMMARY_MS = 1000;

const round = (ms: number) => Math.round(ms * 10) / 10;

export interface EventLine {
  event: string;
  socket: string;
  startedAt: number;
}

export type EventOutcome = { answer: unknown } | { error: unknown };

export interface EventLog {
  /** One event's outcome. */
  outcome(line: EventLine, outcome: EventOutcome): void;
  /** Says what is still counted. */
  close(): void;
}

interface Summary {
  event: string;
  code: string | undefined;
  refusal: string | undefined;
  until: number;
  more: number;
}

/**
 * The outcomes of a server's socket events: answered at debug (a busy server answers
 * thousands a second), failed at error, refused at info with the refusal's code. A server
 * that sheds load refuses thousands a second too: the first refusal of each kind in a second
 * is its own line and the rest of that second one line with their count. Never the payload.
 */
export function createEventLog(
  log: Logger,
  clock: () => number = () => performance.now(),
): EventLog {
  const summaries = new Map<string, Summary>();
  let timer: NodeJS.Timeout | null = null;

  const kind = (s: Pick<Summary, "code" | "refusal">) =>
    s.code !== undefined ? { code: s.code } : { refusal: s.refusal };
  const sayCounted = (s: Summary) => {
    if (s.more) log.info({ event: s.event, ...kind(s), count: s.more }, "events refused");
    s.more = 0;
  };
  const sweep = (all: boolean) => {
    const t = clock();
    for (const [key, s] of summaries) {
      if (!all && t < s.until) continue;
      sayCounted(s);
      summaries.delete(key);
    }
    if (summaries.size && !all) later();
  };
  const later = () => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      sweep(false);
    }, REFUSAL_SUMMARY_MS);
    timer.unref();
  };

  function refused(line: EventLine, code: string | undefined, refusal: string) {
    const key = `${line.event}\u0000${code ?? refusal}`;
    const t = clock();
    const s = summaries.get(key);
    if (s && t < s.until) {
      s.more++;
      return;
    }
    if (s) sayCounted(s);
    const fresh = { event: line.event, code, refusal, until: t + REFUSAL_SUMMARY_MS, more: 0 };
    summaries.set(key, fresh);
    later();
    // the refusal's code; its text only where it has none (both are the server's own)
    log.info(
      { event: line.event, socket: line.socket, ms: round(t - line.startedAt), ...kind(fresh) },
      "event refused",
    );
  }

  return {
    outcome(line, outcome) {
      if ("error" in outcome) {
        const ms = round(clock() - line.startedAt);
        log.error(
          { event: line.event, socket: line.socket, ms, err: outcome.error },
          "event failed",
        );
        return;
      }
      const a = outcome.answer as { error?: unknown; code?: unknown } | null | undefined;
      if (typeof a === "object" && a !== null && typeof a.error === "string") {
        refused(line, typeof a.code === "string" ? a.code : undefined, a.error);
      } else if (log.isLevelEnabled("debug")) {
        const ms = round(clock() - line.startedAt);
        log.debug({ event: line.event, socket: line.socket, ms }, "event answered");
      }
    },
    close() {
      if (timer) clearTimeout(timer);
      timer = null;
      sweep(true);
    },
  };
}
