// Socket.IO clients of the queue server for server tests: WebSocket only, no reconnection,
// each closed by `closeAll` after its test.
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";

import { QUEUE_NAMESPACE } from "../../protocol";

export function queueClients() {
  const open: ClientSocket[] = [];
  return {
    /** A connected client of the server at `url`, as the customer of `token` or a guest. */
    async connect(url: string, token?: string): Promise<ClientSocket> {
      const c = connectClient(`${url}${QUEUE_NAMESPACE}`, {
        transports: ["websocket"],
        forceNew: true,
        reconnection: false,
        ...(token ? { auth: { token } } : {}),
      });
      open.push(c);
      await new Promise<void>((resolve, reject) => {
        c.once("connect", resolve);
        c.once("connect_error", reject);
      });
      return c;
    },
    closeAll: () => open.splice(0).forEach((c) => c.disconnect()),
  };
}
