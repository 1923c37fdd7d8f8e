import { withRefusalCode } from "../../protocol";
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
      (...args: unknown[]) => {
        const line = { event, socket: socket.id, startedAt: performance.now() };
        const ack = args[args.length - 1];
        let answered = false;
        // every refusal leaves with its code, whichever handler or check made it
        if (typeof ack === "function") {
          args[args.length - 1] = (answer: unknown) => {
            const coded = withRefusalCode(answer);
            answered = true;
            log.outcome(line, { answer: coded });
            ack(coded);
          };
        }
        if (check?.(args)) return;
        const before = chain;
        chain = track(() => before.then(() => fn(...args))).then(
          () => {
            if (!answered) log.outcome(line, { answer: undefined });
          },
          (e: unknown) => log.outcome(line, { error: e }),
        );
      },
    );
  }
}
