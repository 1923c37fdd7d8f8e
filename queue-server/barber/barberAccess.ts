// Who may move a barber's line: an account whose verified token carries that barber's id in
// its `barberId` claim, and whose sessions have not been revoked. The id is never taken from
// anything else the request says. A revoked account's open console connections are closed.
import type { FastifyReply, FastifyRequest } from "fastify";

import { refusalBody } from "../../protocol";
import type { Identity } from "../identity";
import type { QueueSocket } from "../realtime";

const bearerOf = (header: string | undefined) => /^Bearer (\S+)$/.exec(header ?? "")?.[1] ?? null;

/** Every connection of one barber account, on every server. */
export const barberAccountRoom = (uid: string) => `barber-account:${uid}`;

export interface BarberConsoles {
  /** A new connection: a barber's is checked for revocation, and closed when revoked. */
  connected(socket: QueueSocket): void;
  /** Closes every connection of the account, on every server. */
  closeAccount(uid: string): void;
  /** The namespace the connections are in, once the sockets are up. */
  attach(nsp: { in(room: string): { disconnectSockets(close?: boolean): void } }): void;
}

export function createBarberConsoles(identity: Identity): BarberConsoles {
  let nsp: Parameters<BarberConsoles["attach"]>[0] | null = null;
  const closeAccount = (uid: string) => nsp?.in(barberAccountRoom(uid)).disconnectSockets(true);
  return {
    attach: (n) => void (nsp = n),
    closeAccount,
    connected(socket) {
      const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
      identity.barberOf(token).then(
        async (claim) => {
          if (claim === null || !socket.connected) return;
          if (claim.kind === "revoked") return void socket.disconnect(true);
          await socket.join(barberAccountRoom(claim.uid));
        },
        // the identity service is away: the connection stays what its handshake made it
        () => {},
      );
    },
  };
}

/**
 * Answers the request unless its token is this barber's: 401 for none or one that does not
 * verify, 403 for another barber's, a customer's or a revoked account's (whose connections are
 * closed). True when the request may go on.
 */
export async function refuseUnlessBarber(
  identity: Identity,
  consoles: BarberConsoles,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const { barberId } = request.params as { barberId?: string };
  const token = bearerOf(request.headers.authorization);
  let claim: Awaited<ReturnType<Identity["barberOf"]>> = null;
  try {
    claim = token === null ? null : await identity.barberOf(token);
  } catch (e) {
    request.log.warn({ err: e }, "barber refused: the identity service did not answer");
    void reply.code(503).send(refusalBody("unavailable"));
    return false;
  }
  if (claim?.kind === "barber" && claim.barberId === barberId) return true;
  if (claim?.kind === "revoked") consoles.closeAccount(claim.uid);
  void reply
    .code(token === null ? 401 : 403)
    .header("WWW-Authenticate", 'Bearer realm="barber"')
    .send(refusalBody("only_this_barber"));
  return false;
}
