import { Manager, type Socket } from "socket.io-client";

import { QUEUE_NAMESPACE } from "../../../protocol";
import { appConfigProvider } from "../config/appConfig";
import { provider } from "../di/container";
import { debugLog } from "../log/debugLog";

export const CONNECTING_LINE = "Initiating connection to Trimlo Websocket backend...";
export const DISCONNECTED_LINE = "Disconnected from Trimlo Websocket.";

// Where the socket points when the configured origin was refused: a reserved name that
// never resolves. The service then never asks it to connect, so emits wait in its buffer
// and the pages behave as with a server that cannot be reached.
const NOWHERE = "http://queue-server.invalid";

/**
 * Owns the one connection to the queue server. It connects and disconnects and nothing
 * more: the queue pages emit and subscribe on `socket` themselves.
 */
export class SocketService {
  private readonly _socket: Socket;
  private readonly _usable: boolean;

  /** `origin` is the checked queue server origin, or null when the setting was refused. */
  constructor(origin: string | null) {
    this._usable = origin !== null;
    // A manager of its own rather than io()'s shared cache, so every service has its own
    // connection; the options are otherwise the client's defaults (reconnection included).
    const manager = new Manager(origin ?? NOWHERE, {
      transports: ["websocket"],
      autoConnect: false,
    });
    this._socket = manager.socket(QUEUE_NAMESPACE);
  }

  get socket(): Socket {
    return this._socket;
  }

  /** Asks the socket to connect unless it is connected already. Returns at once. */
  connect(): void {
    if (!this._usable || this._socket.connected) return;
    this._socket.connect();
    debugLog(CONNECTING_LINE);
  }

  /**
   * Drops a connection the network may have changed under and opens a fresh one; nothing
   * happens when no connection was wanted.
   */
  renew(): void {
    if (!this._usable) return;
    this._socket.disconnect();
    this._socket.connect();
  }

  /** Closes a live connection; an attempt or reconnection under way is left to go on. */
  disconnect(): void {
    if (!this._socket.connected) return;
    this._socket.disconnect();
    debugLog(DISCONNECTED_LINE);
  }

  /**
   * Where every connection attempt, reconnections included, takes its handshake payload
   * from at that moment; none by default. `undefined` sends no payload at all.
   */
  useHandshake(source: () => Promise<Record<string, unknown> | undefined>): void {
    this._socket.auth = (send) => {
      source().then(
        (payload) => send(payload as object),
        () => send(undefined as unknown as object),
      );
    };
  }

  /**
   * Ends the connection and any attempt under way, and drops what waits to be sent: the
   * connection belonged to a customer who has signed out. A later `connect` starts afresh.
   */
  close(): void {
    const wasConnected = this._socket.connected;
    this._socket.disconnect();
    this._socket.sendBuffer = [];
    if (wasConnected) debugLog(DISCONNECTED_LINE);
  }
}

// The refused-origin case is already reported once, by name, when the settings are read.
export const socketServiceProvider = provider<SocketService>(
  "socketServiceProvider",
  (c) => new SocketService(c.read(appConfigProvider).queueServerOrigin),
  (service) => service.disconnect(),
);
