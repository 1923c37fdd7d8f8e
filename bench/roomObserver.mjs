// One more connection in a barber's room, in a process that does nothing else, for the
// tracker's update figure: it notes when each "queue_updated" frame's first bytes reach its
// TCP socket, which is when the server sent it. The benchmark's own process also drives the
// browser (and parses every frame the page gets, through the browser's network events), so
// a note taken there can come milliseconds late.
//   node bench/roomObserver.mjs <queue server url> <barber id>
// Talks to its parent over the IPC channel: "ready" once the room's first update is in,
// then { arrival: <process.hrtime.bigint() as text> } for each update; "close" ends it.
import { io } from "socket.io-client";

import { QUEUE_NAMESPACE, QueueEvent } from "../protocol/queue.ts";

const [url, barberId] = process.argv.slice(2);
const updateFrame = `2${QUEUE_NAMESPACE},${JSON.stringify([QueueEvent.queueUpdated]).slice(0, -1)}`;

const socket = io(`${url}${QUEUE_NAMESPACE}`, {
  transports: ["websocket"],
  forceNew: true,
  reconnection: false,
});
let firstBytes = null;
let ready = false;
socket.io.on("open", () => {
  const engine = socket.io.engine;
  engine.transport?.ws?._socket?.prependListener("data", () => {
    firstBytes ??= process.hrtime.bigint();
  });
  engine.on("packet", (p) => {
    if (p.type === "message" && p.data.startsWith(updateFrame)) {
      const at = firstBytes ?? process.hrtime.bigint();
      // the room's answer to the join is the first update: not one of the measured ones
      if (ready) process.send({ arrival: String(at) });
      else {
        ready = true;
        process.send("ready");
      }
    }
    firstBytes = null;
  });
});
socket.on("connect_error", (e) => {
  process.send({ error: e.message });
});
socket.emit(QueueEvent.joinBarberRoom, { barberId });
// An idle process can take milliseconds to be woken for arriving bytes; one that never sleeps
// notes them at once. Each turn of the loop polls the sockets without waiting.
let spinning = true;
const spin = () => spinning && setImmediate(spin);
spin();

const close = () => {
  spinning = false;
  socket.disconnect();
  process.exit(0);
};
process.on("message", (m) => m === "close" && close());
process.on("disconnect", close);
