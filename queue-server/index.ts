// Runs the development queue server: `tsx queue-server/index.ts`.
import { readVapidKeys } from "./pushSender";
import { createQueueServer } from "./queueServer";

async function run(): Promise<void> {
  const portText = process.env.QUEUE_SERVER_PORT ?? "3001";
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    console.error(`QUEUE_SERVER_PORT must be a port number, not "${portText}"`);
    process.exit(2);
  }
  const host = process.env.QUEUE_SERVER_HOST || "127.0.0.1";
  const vapid = readVapidKeys(process.env);
  if (vapid.problem) console.error(`Alerts are off: ${vapid.problem}.`);
  const server = await createQueueServer({
    port,
    host,
    log: (line) => console.error(line),
    push: vapid.keys ? { vapid: vapid.keys } : undefined,
  });
  console.log(`Queue server listening on ${server.url}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

run().catch((e: unknown) => {
  console.error(`Queue server failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
