// A signed-in customer's connection that keeps every message the server sends about them
// ("my_queues", "your_turn", "turn_taken_back", "notification"), listening from before it connects.
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";

import {
  QUEUE_NAMESPACE,
  QueueEvent,
  type CustomerNotification,
  type MyQueuesPayload,
  type TurnTakenBackPayload,
  type YourTurnPayload,
} from "../../protocol";

export interface CustomerInbox {
  socket: ClientSocket;
  myQueues: MyQueuesPayload[];
  yourTurns: YourTurnPayload[];
  turnsTakenBack: TurnTakenBackPayload[];
  notifications: CustomerNotification[];
  /** Resolves with the first "my_queues" from now on (or kept already, past `seen`) that `test` accepts. */
  queuesWhere(test: (p: MyQueuesPayload) => boolean, seen?: number): Promise<MyQueuesPayload>;
  /** Resolves once `count` messages of that kind have come. */
  count(kind: "yourTurns" | "turnsTakenBack" | "notifications", count: number): Promise<void>;
}

const open: ClientSocket[] = [];

/**
 * Empties the list as it disconnects, so a second call finds nothing left to close.
 */
export function closeInboxes(): void {
  open.splice(0).forEach((c) => c.disconnect());
}

export async function customerInbox(url: string, token: string): Promise<CustomerInbox> {
  // Each inbox gets a connection of its own, and autoConnect is off so that the handlers below are
  // on before the first message can come.
  const socket = connectClient(`${url}${QUEUE_NAMESPACE}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    autoConnect: false,
    auth: { token },
  });
  // Kept before connecting, so closeInboxes also reaches a socket whose connection failed.
  open.push(socket);
  const inbox: CustomerInbox = {
    socket,
    myQueues: [],
    yourTurns: [],
    turnsTakenBack: [],
    notifications: [],
    // With three payloads kept and `seen` 2, only the third and later ones are tested.
    queuesWhere(test, seen = 0) {
      return waitFor(() => inbox.myQueues.slice(seen).find(test));
    },
    async count(kind, count) {
      // Gives undefined rather than false while short, since waitFor takes any other value as
      // found.
      await waitFor(() => (inbox[kind].length >= count ? true : undefined));
    },
  };
  const waiters = new Set<() => void>();
  const waitFor = <T>(find: () => T | undefined) =>
    new Promise<T>((resolve) => {
      const check = () => {
        const found = find();
        if (found === undefined) return;
        waiters.delete(check);
        resolve(found);
      };
      waiters.add(check);
      // Checks at once, as what is wanted may be kept already; otherwise the promise stays pending
      // until a later message satisfies it.
      check();
    });
  const keep =
    <T>(list: T[]) =>
    (payload: T) => {
      list.push(payload);
      // Runs after the push, so the checks see the new payload; the copy is walked because a
      // satisfied check removes itself from the set.
      for (const w of [...waiters]) w();
    };
  socket.on(QueueEvent.myQueues, keep(inbox.myQueues));
  socket.on(QueueEvent.yourTurn, keep(inbox.yourTurns));
  socket.on(QueueEvent.turnTakenBack, keep(inbox.turnsTakenBack));
  socket.on(QueueEvent.notification, keep(inbox.notifications));
  // With reconnection off, one refused attempt rejects here and the caller gets no inbox.
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
    socket.connect();
  });
  return inbox;
}
