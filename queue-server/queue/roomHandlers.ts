// "leave_barber_room": a page that watched a barber's room has closed.
import { QueueEvent } from "../../protocol";
import type { EventHandlers, QueueSocket, Realtime } from "../realtime";
import { validateRoomJoin } from "./queueRules";

export function roomHandlers(
  rooms: Pick<Realtime, "unwatchBarber">,
  socket: QueueSocket,
): EventHandlers {
  return {
    async [QueueEvent.leaveBarberRoom](payload: unknown) {
      // A payload that names no usable barber gives null and is dropped without an answer;
      // otherwise the connection's watch on that one barber's room ends.
      const barberId = validateRoomJoin(payload);
      if (barberId !== null) await rooms.unwatchBarber(socket, barberId);
    },
  };
}
