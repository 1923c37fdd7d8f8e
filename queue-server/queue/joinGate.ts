// Past what the database can take, a join is refused at once rather than left to wait: joins
// waiting for the database are bounded in number, and one that has waited too long for its
// turn is refused before it reaches the store, so a refusal never leaves a stored join.
import { refusedAck, type CustomerJoinQueueAck } from "../../protocol";

export const BUSY: CustomerJoinQueueAck = refusedAck("busy");

export interface JoinLimits {
  /** Joins of one server read but not yet answered; past this a join is refused on arrival. */
  maxWaiting: number;
  /** A join whose turn comes later than this after it arrived is refused, untouched. */
  maxWaitMs: number;
}

// Well above what a healthy database keeps waiting at thousands of joins a second, and short
// enough that the last one admitted still hears back within a second.
export const DEFAULT_JOIN_LIMITS: JoinLimits = { maxWaiting: 256, maxWaitMs: 400 };

export interface JoinGate {
  /**
   * On a join's arrival: true when it was refused there and then. Otherwise its
   * acknowledgement (the last argument) is replaced by one that lets the next join in.
   */
  refuseOnArrival(args: unknown[]): boolean;
  /** True when the join with this acknowledgement waited past the limit for its turn. */
  late(ack: unknown): boolean;
  /** Joins read and not yet answered. */
  waiting(): number;
}

export function createJoinGate(limits: JoinLimits, now: () => number): JoinGate {
  let waiting = 0;
  const arrivedAt = new WeakMap<object, number>();
  return {
    refuseOnArrival(args) {
      const ack = args[args.length - 1];
      // without an acknowledgement the handler drops it anyway
      if (typeof ack !== "function") return false;
      if (waiting >= limits.maxWaiting) {
        ack(BUSY);
        return true;
      }
      waiting++;
      let answered = false;
      const counted = (answer: unknown) => {
        if (!answered) {
          answered = true;
          waiting--;
        }
        ack(answer);
      };
      arrivedAt.set(counted, now());
      args[args.length - 1] = counted;
      return false;
    },
    late(ack) {
      const at = typeof ack === "function" ? arrivedAt.get(ack) : undefined;
      return at !== undefined && now() - at > limits.maxWaitMs;
    },
    waiting: () => waiting,
  };
}
