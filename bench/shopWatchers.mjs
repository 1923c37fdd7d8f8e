// The watchers of the catalog figure: `count` socket.io clients, each watching one of the
// shops' rooms in turn; each counts the "shop_waits" it gets.
//   node bench/shopWatchers.mjs <queue server url> <shop id,…> <count>
// Talks to its parent over the IPC channel: "ready" → "stop" → results.
import { io } from "socket.io-client";

import { QUEUE_NAMESPACE, QueueEvent } from "../protocol/queue.ts";

const [url, shopList, countText] = process.argv.slice(2);
const shops = shopList.split(",");
const count = Number(countText);

const sockets = [];
process.on("disconnect", () => {
  for (const s of sockets) s.disconnect();
  process.exit(0);
});

async function main() {
  let received = 0;
  // connect in batches, so the server's accept queue is not flooded all at once
  for (let i = 0; i < count; i += 200) {
    const batch = [];
    for (let k = i; k < Math.min(count, i + 200); k++) {
      const s = io(`${url}${QUEUE_NAMESPACE}`, {
        transports: ["websocket"],
        forceNew: true,
        reconnection: false,
      });
      sockets.push(s);
      // the server answers a watch with the shop's waits as they stand
      const answered = new Promise((resolve) => s.once(QueueEvent.shopWaits, resolve));
      s.on(QueueEvent.shopWaits, () => received++);
      batch.push(
        new Promise((resolve, reject) => {
          s.once("connect", resolve);
          s.once("connect_error", reject);
        }).then(() => {
          s.emit(QueueEvent.watchShop, { shopId: shops[k % shops.length] });
          return answered;
        }),
      );
    }
    await Promise.all(batch);
  }
  const atReady = received;
  process.send({ type: "ready" });
  await new Promise((resolve) => process.once("message", resolve));
  process.send({ type: "results", received: received - atReady });
}

main()
  .catch((e) => process.send({ type: "error", message: e?.message ?? String(e) }))
  .finally(() => {
    for (const s of sockets) s.disconnect();
    setTimeout(() => process.exit(0), 200);
  });
