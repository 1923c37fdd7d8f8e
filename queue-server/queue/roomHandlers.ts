// "leave_barber_room": a page that watched a barber's room has closed.
import { QueueEvent } from "../../protocol";
import { validateRoomJoin } from "./queueRules";
import type { EventHandlers, QueueSocket } from "../realtime";

export function roomHandlers(socket: QueueSocket): EventHandlers {
  return {
    async [QueueEvent.leaveBarberRoom](payload: unknown) {
      const barberId = validateRoomJoin(payload);
      if (barberId !== null) await socket.leave(barberId);
    },
  };
}
