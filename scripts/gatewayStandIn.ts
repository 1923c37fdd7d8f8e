// Runs the gateway's stand-in on its own, for trying the gateway's flow locally: the keys
// from the same RAZORPAY_* settings the queue server reads, its webhooks to that server.
import { startGatewayStandIn } from "../test/support/gatewayStandIn";

const RAZORPAY_KEY_ID = process.env.RAZORPAY_KEY_ID;
const RAZORPAY_KEY_SECRET = process.env.RAZORPAY_KEY_SECRET;
const RAZORPAY_WEBHOOK_SECRET = process.env.RAZORPAY_WEBHOOK_SECRET;
if (!RAZORPAY_KEY_ID || !RAZORPAY_KEY_SECRET || !RAZORPAY_WEBHOOK_SECRET) {
  console.error("Set RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET and RAZORPAY_WEBHOOK_SECRET.");
  process.exit(2);
}
const queue = process.env.STAND_IN_QUEUE_SERVER ?? "http://127.0.0.1:3001";

void startGatewayStandIn(
  {
    keyId: RAZORPAY_KEY_ID,
    keySecret: RAZORPAY_KEY_SECRET,
    webhookSecret: RAZORPAY_WEBHOOK_SECRET,
  },
  { port: Number(process.env.STAND_IN_PORT ?? 0) },
).then((standIn) => {
  standIn.webhookUrl = `${queue.replace(/\/+$/, "")}/payments/provider-events`;
  console.log(`Gateway stand-in on ${standIn.url}, webhooks to ${standIn.webhookUrl}`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
});
