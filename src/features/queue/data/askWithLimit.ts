import type { Socket } from "socket.io-client";

import {
  QueueEvent,
  type CustomerJoinQueuePayload,
  type CustomerLetNextAheadPayload,
  type PushSubscribePayload,
} from "../../../../protocol";
import { readQueueAck, type QueueAckOutcome } from "./queueUpdates";

/** How long a join or a push subscription waits for its acknowledgement before it is given up. */
export const ACK_TIMEOUT_MS = 20_000;

export type QueueAnswer = QueueAckOutcome | { accepted: false; timedOut: true };

/**
 * Sends a request that the server acknowledges; `onAnswer` gets the acknowledgement read,
 * or the time-out, once. The time limit also takes the request out of the send buffer if
 * it has not gone out yet, so a customer who gave up is never added behind their back.
 * With `resendAfterClose`, a request cut off by a closing connection goes again on the next,
 * within what is left of the limit.
 */
export function askWithLimit(
  socket: Socket,
  event:
    | typeof QueueEvent.customerJoinQueue
    | typeof QueueEvent.pushSubscribe
    | typeof QueueEvent.customerLetNextAhead,
  payload: CustomerJoinQueuePayload | PushSubscribePayload | CustomerLetNextAheadPayload,
  onAnswer: (answer: QueueAnswer) => void,
  resendAfterClose = false,
): void {
  const deadline = Date.now() + ACK_TIMEOUT_MS;
  // the first send has the whole limit; a resend what is left of it
  const send = (waitMs = ACK_TIMEOUT_MS) => {
    socket.timeout(waitMs).emit(event, payload, (failed: Error | null, ...args: unknown[]) => {
      if (!failed) {
        // More than one argument arrives as the whole list, which is no acknowledgement.
        onAnswer(readQueueAck(args.length > 1 ? args : args[0]));
        return;
      }
      // the connection closed before the answer: again on the next, within the limit
      if (resendAfterClose && !socket.connected && Date.now() < deadline) {
        const again = () => {
          clearTimeout(limit);
          send(Math.max(0, deadline - Date.now()));
        };
        const limit = setTimeout(() => {
          socket.off("connect", again);
          onAnswer({ accepted: false, timedOut: true });
        }, deadline - Date.now());
        socket.once("connect", again);
        return;
      }
      onAnswer({ accepted: false, timedOut: true });
    });
  };
  send();
}
