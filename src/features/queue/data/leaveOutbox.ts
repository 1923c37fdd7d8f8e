// A signed-in customer's leaves, kept until the server answers them: sent again after every
// (re)connection, to whichever server, and on a schedule while connected. Each names the
// place it leaves (the payment it was joined with), so one sent late never takes out a
// later join at the same barber. The demo customer's leave does not come here.
import { Type } from "typebox";
import { Value } from "typebox/value";

import { QueueEvent, type CustomerLeaveQueuePayload } from "../../../../protocol";
import { debugLog } from "../../../core/log/debugLog";
import { leaveStorage } from "./leaveStorage";

/** The gaps between the first sends of a leave; then one every `LEAVE_RESEND_EVERY_MS`. */
export const LEAVE_RESEND_GAPS_MS = [1000, 2000, 5000] as const;
export const LEAVE_RESEND_EVERY_MS = 5000;
/** How long one send waits for its answer; a later send may still be answered. */
export const LEAVE_ANSWER_WAIT_MS = 5000;

// the server could not do it now: the leave stays, to be sent again
const TRY_AGAIN = new Set(["unavailable", "busy", "restarting"]);

export interface LeaveSocket {
  readonly connected: boolean;
  on(event: "connect" | "disconnect", listener: () => void): unknown;
  timeout(ms: number): {
    emit(
      event: string,
      payload: unknown,
      ack: (err: Error | null, answer?: unknown) => void,
    ): unknown;
  };
}

export interface KeyValue {
  read(): string | null;
  write(value: string): void;
}

interface Kept {
  /** By customer, then barber: the payment each current place was taken with. */
  places: Record<string, Record<string, string>>;
  leaves: CustomerLeaveQueuePayload[];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

// an answer decides the leave by its "success" alone; its words and code only say more
const Answered = Type.Object({ success: Type.Boolean() });
type AnswerWords = { code?: unknown; error?: unknown };

function readKept(storage: KeyValue): Kept {
  try {
    const raw: unknown = JSON.parse(storage.read() ?? "null");
    if (!isRecord(raw) || !isRecord(raw.places) || !Array.isArray(raw.leaves)) {
      return { places: {}, leaves: [] };
    }
    const leaves = raw.leaves.filter(
      (l): l is CustomerLeaveQueuePayload =>
        isRecord(l) &&
        typeof l.barberId === "string" &&
        typeof l.customerId === "string" &&
        (l.paymentId === undefined || typeof l.paymentId === "string"),
    );
    return { places: raw.places as Kept["places"], leaves };
  } catch {
    return { places: {}, leaves: [] };
  }
}

const same = (a: CustomerLeaveQueuePayload, b: CustomerLeaveQueuePayload) =>
  a.barberId === b.barberId && a.customerId === b.customerId;

export class LeaveOutbox {
  private kept: Kept;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sends = 0;
  private started = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly socket: () => LeaveSocket,
    /** The signed-in customer now: only their leaves are sent. */
    private readonly customerId: () => string | null,
    private readonly storage: KeyValue = leaveStorage,
  ) {
    this.kept = readKept(storage);
  }

  /** A join took a place: a later leave of it names its payment. */
  placeTaken(customerId: string, barberId: string, paymentId: string): void {
    (this.kept.places[customerId] ??= {})[barberId] = paymentId;
    this.save();
  }

  /** Keeps the leave and sends it now if connected, then until it is answered. */
  leave(customerId: string, barberId: string): void {
    const paymentId = this.kept.places[customerId]?.[barberId];
    const leave: CustomerLeaveQueuePayload = {
      barberId,
      customerId,
      ...(paymentId ? { paymentId } : {}),
    };
    this.kept.leaves = [...this.kept.leaves.filter((l) => !same(l, leave)), leave];
    this.save();
    this.notify();
    // the first start sends what is kept, this one with it
    if (this.started) this.sendAll();
    else this.start();
  }

  /** Whether a leave of this place is waiting for its answer. */
  leaving(customerId: string, barberId: string): boolean {
    return this.kept.leaves.some((l) => l.customerId === customerId && l.barberId === barberId);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listens for connections from now on, and sends what was kept (a reload's too). */
  start(): void {
    if (this.started) return;
    this.started = true;
    const socket = this.socket();
    // every connection, the first and each one after, to this server or another
    socket.on("connect", () => this.sendAll());
    socket.on("disconnect", () => this.stopTimer());
    this.sendAll();
  }

  private mine(): CustomerLeaveQueuePayload[] {
    const who = this.customerId();
    return who === null ? [] : this.kept.leaves.filter((l) => l.customerId === who);
  }

  /** Sends every kept leave of the customer, and starts the schedule over. */
  private sendAll(): void {
    this.stopTimer();
    this.sends = 0;
    this.sendAndSchedule();
  }

  private sendAndSchedule(): void {
    const socket = this.socket();
    const leaves = this.mine();
    // disconnected: the next connection sends them
    if (!leaves.length || !socket.connected) return;
    for (const leave of leaves) {
      socket
        .timeout(LEAVE_ANSWER_WAIT_MS)
        .emit(QueueEvent.customerLeaveQueue, leave, (err, answer) => {
          if (!err) this.answered(leave, answer);
        });
    }
    const gap = LEAVE_RESEND_GAPS_MS[this.sends] ?? LEAVE_RESEND_EVERY_MS;
    this.sends += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.sendAndSchedule();
    }, gap);
  }

  private answered(leave: CustomerLeaveQueuePayload, answer: unknown): void {
    if (!Value.Check(Answered, answer)) return;
    const { code, error } = answer as AnswerWords;
    if (!answer.success && TRY_AGAIN.has(String(code))) return;
    // another leave of the place since: that one's answer counts
    const at = this.kept.leaves.findIndex((l) => same(l, leave) && l.paymentId === leave.paymentId);
    if (at < 0) return;
    this.kept.leaves.splice(at, 1);
    const places = this.kept.places[leave.customerId];
    if (places && places[leave.barberId] === leave.paymentId) delete places[leave.barberId];
    if (!answer.success) debugLog(`A leave was refused: ${String(error)}`);
    this.save();
    this.notify();
    if (!this.mine().length) this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private save(): void {
    this.storage.write(JSON.stringify(this.kept));
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
