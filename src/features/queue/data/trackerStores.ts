// The tracker's live state, held outside React state so that an update redraws only what
// reads it: the place and wait apart from the line, and neither redraws the page around them.
import { initialTrackerState, type ReceivedQueueEntry, type TrackerState } from "./queueUpdates";

export type TrackerStatus = Pick<TrackerState, "inQueue" | "position" | "estimatedWait">;

const sameStatus = (a: TrackerStatus, b: TrackerStatus) =>
  a.inQueue === b.inQueue && a.position === b.position && a.estimatedWait === b.estimatedWait;

/** What the page's frame depends on: out of the line, first in it, or further back. */
export type Phase = "out" | "first" | "waiting";
export const phaseOf = (s: TrackerStatus): Phase =>
  !s.inQueue ? "out" : s.position === 1 ? "first" : "waiting";

/**
 * The place and wait, held outside React state: an update redraws only the figures that
 * read them, not the page around them (its bar, its header, its catalog queries).
 */
export class StatusStore {
  private status: TrackerStatus = initialTrackerState;
  private readonly listeners = new Set<() => void>();

  readonly get = (): TrackerStatus => this.status;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: TrackerStatus): void {
    if (sameStatus(this.status, next)) return;
    this.status = {
      inQueue: next.inQueue,
      position: next.position,
      estimatedWait: next.estimatedWait,
    };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The line, handed straight to the list: an update draws the list alone, never the page
 * around it. `now` draws it in the caller's frame; otherwise it follows as a transition.
 */
export class LineFeed {
  private entries: readonly ReceivedQueueEntry[] = initialTrackerState.entries;
  private readonly listeners = new Set<(now: boolean) => void>();

  readonly get = (): readonly ReceivedQueueEntry[] => this.entries;

  readonly subscribe = (listener: (now: boolean) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: readonly ReceivedQueueEntry[], now: boolean): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener(now);
  }
}
