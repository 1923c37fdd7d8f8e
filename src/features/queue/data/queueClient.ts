// The queue feature's one way to the queue server: watching a barber's queue, joining and
// leaving. It does the connecting, the room joins (again after every reconnection), the
// reading of updates and the time limit of every request that waits for its answer; pages
// never touch the socket.
import {
  QueueEvent,
  refusalBody,
  type CustomerJoinQueuePayload,
  type PushSubscribePayload,
} from "../../../../protocol";
import { provider } from "../../../core/di/container";
import { refusalText } from "../../../core/i18n/refusalText";
import { debugLog } from "../../../core/log/debugLog";
import type { SocketService } from "../../../core/network/socketService";
import {
  type AuthRepository,
  authOrNull,
  identityHandshake,
  identifiedSocketProvider,
} from "../../auth";
import { askWithLimit, type QueueAnswer } from "./askWithLimit";
import { LeaveOutbox, type KeyValue, type LeaveSocket } from "./leaveOutbox";
import { queueCustomerOf, type QueueCustomer } from "./queueCustomer";
import { applyQueueUpdate, initialTrackerState, type TrackerState } from "./queueUpdates";

export { ACK_TIMEOUT_MS, type QueueAnswer } from "./askWithLimit";

export interface JoinRequest {
  shopId: string;
  barberId: string;
  isFavorite: boolean;
  paymentId: string;
  /** How many people the place is for; 1 when absent. */
  partySize?: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export class QueueClient {
  // How many open pages watch each barber's room; the room is left when none does.
  private readonly rooms = new Map<string, number>();
  /** A signed-in customer's leaves, until the server has answered each. */
  readonly leaves: LeaveOutbox;

  constructor(
    private readonly service: SocketService,
    private readonly auth: () => AuthRepository | null,
    leaveStorage?: KeyValue,
  ) {
    this.leaves = new LeaveOutbox(
      () => service.socket as unknown as LeaveSocket,
      () => this.signedInId(),
      leaveStorage,
    );
    // A customer of the identity service shows their current ID token on every connection;
    // the demo customer shows nothing.
    service.useHandshake(identityHandshake(auth));
  }

  /**
   * Connects unless an attempt is already under way: asking again while connecting would
   * send the namespace's CONNECT a second time on the same transport.
   */
  connect(): void {
    // leaves kept from before (a reload) go out on this connection
    if (this.signedInId() !== null) this.leaves.start();
    if (!this.service.socket.active) this.service.connect();
  }

  /** The id of a customer of the identity service, null for the demo or nobody. */
  private signedInId(): string | null {
    const user = this.auth()?.currentUser;
    return user && !user.isDemo ? queueCustomerOf(user).id : null;
  }

  /** The signed-in customer as the queue knows them; null when nobody is signed in. */
  customer(): QueueCustomer | null {
    const user = this.auth()?.currentUser;
    return user ? queueCustomerOf(user) : null;
  }

  /**
   * Joins the barber's room and reads every "queue_updated" by the tracker's rule, for the
   * customer `ownId`; `onChange` gets each new state until the returned function is called.
   * An update without the protocol's shape is dropped whole, and the last state stands.
   */
  watch(barberId: string, ownId: string, onChange: (state: TrackerState) => void): () => void {
    const socket = this.service.socket;
    let last = initialTrackerState;
    let open = true;
    const joinRoom = () => {
      socket.emit(QueueEvent.joinBarberRoom, { barberId });
    };
    const onUpdate = (payload: unknown) => {
      if (!open) return;
      // The connection may be in several rooms: an update naming another barber is not this
      // page's. One that names none is, as a server that never names its barber sends it.
      if (isRecord(payload) && isRecord(payload.fullQueue)) {
        const named = payload.fullQueue.barberId;
        if (named !== undefined && named !== null && named !== barberId) return;
      }
      const result = applyQueueUpdate(last, payload, ownId);
      if (result.ignored) {
        debugLog(`Ignored a malformed queue update: ${result.reason}.`);
        return;
      }
      last = result.state;
      onChange(result.state);
    };
    this.rooms.set(barberId, (this.rooms.get(barberId) ?? 0) + 1);
    this.connect();
    joinRoom();
    socket.on(QueueEvent.queueUpdated, onUpdate);
    // A server forgets rooms when a connection drops; join again after every reconnection.
    socket.io.on("reconnect", joinRoom);
    return () => {
      open = false;
      socket.off(QueueEvent.queueUpdated, onUpdate);
      socket.io.off("reconnect", joinRoom);
      const left = (this.rooms.get(barberId) ?? 1) - 1;
      if (left > 0) {
        this.rooms.set(barberId, left);
        return;
      }
      // The last page that watched this barber has closed.
      this.rooms.delete(barberId);
      socket.emit(QueueEvent.leaveBarberRoom, { barberId });
    };
  }

  /**
   * A connection the network may have changed under is replaced by a fresh one, which
   * joins every watched room again (the joins wait in the send buffer until it is up).
   */
  renew(): void {
    const socket = this.service.socket;
    if (!socket.active) return;
    this.service.renew();
    for (const barberId of this.rooms.keys()) socket.emit(QueueEvent.joinBarberRoom, { barberId });
  }

  /** Sends the join as the signed-in customer; `onAnswer` is called once. */
  join(request: JoinRequest, onAnswer: (answer: QueueAnswer) => void): void {
    const customer = this.customer();
    if (!customer) {
      onAnswer({ accepted: false, reason: refusalText(refusalBody("sign_in_required")) });
      return;
    }
    const socket = this.service.socket;
    this.connect();
    socket.emit(QueueEvent.joinBarberRoom, { barberId: request.barberId });
    const payload: CustomerJoinQueuePayload = {
      shopId: request.shopId,
      barberId: request.barberId,
      customerId: customer.id,
      customerName: customer.name,
      isFavorite: request.isFavorite,
      paymentId: request.paymentId,
      // a party only: a join for one is the plain payload every peer knows
      ...(request.partySize && request.partySize > 1 ? { partySize: request.partySize } : {}),
    };
    const signedIn = this.signedInId() === customer.id;
    // A signed-in customer's join names its payment, so the server tells a repeat apart:
    // one cut off by a closing connection is sent again on the next.
    askWithLimit(
      this.service.socket,
      QueueEvent.customerJoinQueue,
      payload,
      (answer) => {
        if (signedIn && answer.accepted) {
          this.leaves.placeTaken(customer.id, request.barberId, request.paymentId);
        }
        onAnswer(answer);
      },
      signedIn,
    );
  }

  /**
   * Asks the server to take the customer out of the barber's queue. A signed-in customer's
   * leave is kept until answered; the demo's is one emit, asking no answer.
   */
  leave(barberId: string): void {
    const customer = this.customer();
    if (!customer) return;
    if (this.signedInId() === customer.id) {
      this.connect();
      this.leaves.leave(customer.id, barberId);
      return;
    }
    this.service.socket.emit(QueueEvent.customerLeaveQueue, { barberId, customerId: customer.id });
  }

  /** Whether a leave of the signed-in customer at this barber waits for its answer. */
  leaving(barberId: string): boolean {
    const id = this.signedInId();
    return id !== null && this.leaves.leaving(id, barberId);
  }

  /**
   * A signed-in customer running late lets the one behind them go ahead; `position` is the
   * place the page shows, so a second tap of the same moves them once.
   */
  letNextAhead(barberId: string, position: number, onAnswer: (answer: QueueAnswer) => void): void {
    const id = this.signedInId();
    if (id === null) {
      onAnswer({ accepted: false, reason: refusalText(refusalBody("let_ahead_sign_in")) });
      return;
    }
    this.connect();
    askWithLimit(
      this.service.socket,
      QueueEvent.customerLetNextAhead,
      { barberId, customerId: id, position },
      onAnswer,
    );
  }

  /** Hands the device's push subscription to the server for this connection's customer. */
  subscribeAlerts(
    subscription: PushSubscribePayload,
    onAnswer: (answer: QueueAnswer) => void,
  ): void {
    this.connect();
    askWithLimit(this.service.socket, QueueEvent.pushSubscribe, subscription, onAnswer);
  }

  /** Asks the server to forget a subscription; `done` runs on its answer or after `waitMs`. */
  unsubscribeAlerts(endpoint: string, waitMs: number, done: () => void): void {
    this.connect();
    this.service.socket
      .timeout(waitMs)
      .emit(QueueEvent.pushUnsubscribe, { endpoint }, () => done());
  }

  /** The customer has signed out: their connection ends with them. */
  close(): void {
    this.service.close();
  }
}

export const queueClientProvider = provider<QueueClient>(
  "queueClientProvider",
  (c) => new QueueClient(c.read(identifiedSocketProvider), () => authOrNull(c)),
);
