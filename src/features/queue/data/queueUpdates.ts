// The pure rules that turn what the queue server sends into what the queue pages show.
// Payloads come from outside the app: each one is read as unknown and checked.

import { i18n } from "../../../core/i18n/i18n";
import { refusalText } from "../../../core/i18n/refusalText";

// Texts made here reach the screen: each in the language shown when it is made.
const unknownError = () => i18n.t("queue:unknownError");

/**
 * One entry as received: the protocol's `QueueEntry` as far as the app trusts it. Other
 * keys may come along and are kept untouched.
 */
export interface ReceivedQueueEntry {
  customerId?: unknown;
  customerName?: unknown;
  position?: unknown;
  estimatedWaitMinutes?: unknown;
  /** Our server's, for a place held by a party. */
  partySize?: unknown;
  [key: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const isWholeNumber = (v: unknown): v is number => Number.isSafeInteger(v);

export type QueueAckOutcome = { accepted: true } | { accepted: false; reason: string };

/**
 * Reads a join's or a push subscription's acknowledgement. Only the boolean true in "success" accepts; a refusal
 * carries the text form of "error", or "Unknown Error" when there is none to show.
 */
export function readQueueAck(ack: unknown): QueueAckOutcome {
  if (!isRecord(ack)) return { accepted: false, reason: unknownError() };
  if (ack.success === true) return { accepted: true };
  const error = ack.error;
  if (error === undefined || error === null) return { accepted: false, reason: unknownError() };
  if (typeof error === "string") {
    // the customer reads a known refusal in their own language
    const code = typeof ack.code === "string" ? ack.code : undefined;
    return { accepted: false, reason: refusalText({ error, code }) };
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(error);
  } catch {
    text = undefined;
  }
  return { accepted: false, reason: text ?? unknownError() };
}

export interface TrackerState {
  inQueue: boolean;
  /** -1 while not in the queue. */
  position: number;
  /** Minutes; -1 while not in the queue. */
  estimatedWait: number;
  entries: readonly ReceivedQueueEntry[];
}

export const initialTrackerState: TrackerState = Object.freeze({
  inQueue: false,
  position: -1,
  estimatedWait: -1,
  entries: Object.freeze([]) as readonly ReceivedQueueEntry[],
});

export type QueueUpdateResult =
  | { readonly ignored: false; readonly state: TrackerState }
  | { readonly ignored: true; readonly reason: string; readonly state: TrackerState };

const ignore = (state: TrackerState, reason: string): QueueUpdateResult => ({
  ignored: true,
  reason,
  state,
});

/**
 * The tracker's update rule. Each update replaces the previous one whole; one that does not
 * have the protocol's shape is ignored whole, so the page keeps its last good state.
 */
export function applyQueueUpdate(
  state: TrackerState,
  payload: unknown,
  ownId: string,
): QueueUpdateResult {
  if (!isRecord(payload)) return ignore(state, "the update is not an object");
  const fullQueue = payload.fullQueue;
  if (fullQueue !== undefined && fullQueue !== null && !isRecord(fullQueue)) {
    return ignore(state, '"fullQueue" is not an object');
  }
  const rawEntries = fullQueue?.entries;
  if (rawEntries !== undefined && rawEntries !== null && !Array.isArray(rawEntries)) {
    return ignore(state, '"entries" is not an array');
  }
  const entries = (rawEntries ?? []) as unknown[];

  let own: Record<string, unknown> | null = null;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!isRecord(entry)) return ignore(state, `entry ${i} is not an object`);
    if (own === null && entry.customerId === ownId) own = entry;
  }

  if (own === null) {
    return {
      ignored: false,
      state: {
        inQueue: false,
        position: -1,
        estimatedWait: -1,
        entries: entries as ReceivedQueueEntry[],
      },
    };
  }
  if (!isWholeNumber(own.position) || !isWholeNumber(own.estimatedWaitMinutes)) {
    return ignore(state, "the customer's own entry lacks a whole-number position or wait");
  }
  return {
    ignored: false,
    state: {
      inQueue: true,
      position: own.position,
      estimatedWait: own.estimatedWaitMinutes,
      entries: entries as ReceivedQueueEntry[],
    },
  };
}

export interface QueueRowView {
  position: string;
  name: string;
  wait: string;
  own: boolean;
}

/**
 * What one row shows; values the server left out or sent in another shape read "-". The
 * customer's own rows show `ownName`, their name as their profile has it now, when given.
 */
export function queueRowView(
  entry: ReceivedQueueEntry,
  ownId: string,
  ownName?: string | null,
): QueueRowView {
  const own = entry.customerId === ownId;
  return {
    position: isWholeNumber(entry.position) ? String(entry.position) : "-",
    name:
      own && ownName
        ? ownName
        : typeof entry.customerName === "string"
          ? entry.customerName
          : i18n.t("queue:tracker.anonymous"),
    wait: i18n.t("queue:tracker.rowWait", {
      minutes: isWholeNumber(entry.estimatedWaitMinutes) ? entry.estimatedWaitMinutes : "-",
    }),
    own,
  };
}

/** The people a place holds: a party's size, else one (a peer that sends none has none). */
export const partyOf = (entry: ReceivedQueueEntry): number =>
  typeof entry.partySize === "number" && Number.isInteger(entry.partySize) && entry.partySize > 1
    ? entry.partySize
    : 1;
