import { QueueEvent, refusedAck } from "../../protocol";
import type { EventLog } from "./eventLog";
import type { QueueSocket } from "./types";

/** One event's handler; its arguments are whatever the client sent, acknowledgement last. */
export type EventHandler = (...args: unknown[]) => Promise<void>;

/** The handlers of one connection, by event name. */
export type EventHandlers = Readonly<Record<string, EventHandler>>;

/** Looks at an event as it arrives; true when it has been answered and is not to be handled. */
export type ArrivalCheck = (args: unknown[]) => boolean;

/**
 * Registers handlers on a connection so its events are handled one after another, in the
 * order they came. `track` counts the work a stopping server lets finish, from the moment
 * an event is read, so one still waiting behind another is answered too; a handler that
 * throws is logged, never ends the connection, and every outcome is one line of the log.
 * `onArrival` sees an event before it waits for the ones before it, and may answer it there
 * and then.
 */
export function handleInOrder(
  socket: QueueSocket,
  handlers: EventHandlers,
  track: <T>(work: () => Promise<T>) => Promise<T>,
  log: EventLog,
  onArrival: Readonly<Record<string, ArrivalCheck>> = {},
): void {
  let chain = Promise.resolve();
  for (const [event, fn] of Object.entries(handlers)) {
    const check = onArrival[event];
    (socket as unknown as { on(e: string, l: (...args: unknown[]) => void): void }).on(
      event,
      (...received: unknown[]) => {
        const line = { event, socket: socket.id, startedAt: performance.now() };
        const heard = (answer: unknown) => log.outcome(line, { answer });
        const answer = ACKNOWLEDGED.has(event)
          ? answerOnce(received, heard)
          : answerLogged(received, heard);
        const args = answer ? answer.args : received;
        if (check?.(args)) return;
        const before = chain;
        chain = track(() => before.then(() => fn(...args))).then(
          () => {
            if (!answer?.answered()) log.outcome(line, { answer: undefined });
          },
          (e: unknown) => {
            log.outcome(line, { error: e });
            // a request that waits for its answer hears of the failure
            answer?.late(UNAVAILABLE);
          },
        );
      },
    );
  }
}

/**
 * The events that may ask for an acknowledgement: each asked gets one, whatever it was sent
 * with (a leave asks only for a signed-in customer).
 */
const ACKNOWLEDGED = new Set<string>([
  QueueEvent.customerJoinQueue,
  QueueEvent.customerLeaveQueue,
  QueueEvent.customerLetNextAhead,
  QueueEvent.pushSubscribe,
  QueueEvent.pushUnsubscribe,
]);

const UNAVAILABLE = refusedAck("unavailable");

interface Answer {
  args: unknown[];
  answered(): boolean;
  /** Answers an acknowledged event not answered yet; no line of its own (its failure has one). */
  late(answer: unknown): void;
}

/**
 * An acknowledged event's arguments as its handler takes them: the payload, then an
 * acknowledgement that answers once. Sent without a payload or with more arguments, its
 * payload is missing, which no payload check passes.
 */
function answerOnce(received: unknown[], heard: (answer: unknown) => void): Answer | null {
  const ack = received[received.length - 1];
  if (typeof ack !== "function") return null;
  let answered = false;
  const late = (answer: unknown) => {
    if (answered) return;
    answered = true;
    ack(answer);
  };
  const once = (answer: unknown) => {
    if (answered) return;
    heard(answer);
    late(answer);
  };
  const payload = received.length === 2 ? received[0] : undefined;
  return { args: [payload, once], answered: () => answered, late };
}

/** Any other event's arguments as sent, its acknowledgement (if any) logged when it answers. */
function answerLogged(received: unknown[], heard: (answer: unknown) => void): Answer | null {
  const ack = received[received.length - 1];
  if (typeof ack !== "function") return null;
  let answered = false;
  const args = [...received];
  args[args.length - 1] = (answer: unknown) => {
    answered = true;
    heard(answer);
    ack(answer);
  };
  return { args, answered: () => answered, late: () => undefined };
}
