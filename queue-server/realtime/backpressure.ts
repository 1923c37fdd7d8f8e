import type { QueueSocket } from "./types";

/** Bytes queued for a connection and not yet taken by the operating system. */
export function pendingBytes(socket: QueueSocket): number {
  const conn = socket.conn as unknown as {
    writeBuffer?: { data?: unknown }[];
    transport?: { socket?: { bufferedAmount?: number } };
  };
  let total = conn.transport?.socket?.bufferedAmount ?? 0;
  for (const packet of conn.writeBuffer ?? []) {
    if (typeof packet.data === "string") total += packet.data.length;
    else if (packet.data instanceof Uint8Array) total += packet.data.byteLength;
  }
  return total;
}

/** Drops a connection now: nothing more is written to it, and what waits is let go. */
export function dropNow(socket: QueueSocket): void {
  const ws = (socket.conn as unknown as { transport?: { socket?: { terminate?: () => void } } })
    .transport?.socket;
  if (ws?.terminate) ws.terminate();
  else socket.disconnect(true);
}

/** False, and the connection dropped, when more than `maxPending` bytes already wait for it. */
export function keepsUp(socket: QueueSocket, maxPending: number): boolean {
  if (pendingBytes(socket) <= maxPending) return true;
  dropNow(socket);
  return false;
}
