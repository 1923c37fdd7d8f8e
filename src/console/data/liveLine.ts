import { QueueEvent } from "../../../protocol";
import type { SocketService } from "../../core/network/socketService";

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/**
 * Watches the barber's queue room as the tracker does; `onChange` runs on every change of
 * the line and on every (re)connection, when changes may have been missed. Returns the undo.
 */
export function watchLine(
  service: SocketService,
  barberId: string,
  onChange: () => void,
): () => void {
  const socket = service.socket;
  const onConnect = () => {
    // a server forgets rooms when a connection drops
    socket.emit(QueueEvent.joinBarberRoom, { barberId });
    onChange();
  };
  const onUpdate = (payload: unknown) => {
    const named =
      isRecord(payload) && isRecord(payload.fullQueue) ? payload.fullQueue.barberId : undefined;
    if (typeof named === "string" && named !== barberId) return;
    onChange();
  };
  socket.on("connect", onConnect);
  socket.on(QueueEvent.queueUpdated, onUpdate);
  if (socket.connected) onConnect();
  else service.connect();
  return () => {
    socket.off("connect", onConnect);
    socket.off(QueueEvent.queueUpdated, onUpdate);
    if (socket.connected) socket.emit(QueueEvent.leaveBarberRoom, { barberId });
  };
}
