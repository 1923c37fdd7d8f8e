import { QueueEvent } from "../../../../queue-server/protocol";
import type { Container } from "../../../core/di/container";
import { readJoinAck } from "../../../core/network/queueEvents";
import { socketServiceProvider } from "../../../core/network/socketService";
import type { PushSubscriptionData } from "./pushAlerts";
import { pushAlertsProvider } from "./pushAlertsProvider";

export const PUSH_ACK_TIMEOUT_MS = 20_000;
// Sign-out waits this long at most for the server to drop the subscription.
export const PUSH_UNSUBSCRIBE_WAIT_MS = 3_000;

export type AlertsOutcome = { on: true } | { on: false; reason: string };

function sendSubscription(container: Container, subscription: PushSubscriptionData) {
  return new Promise<AlertsOutcome>((resolve) => {
    const service = container.read(socketServiceProvider);
    service.connect();
    service.socket
      .timeout(PUSH_ACK_TIMEOUT_MS)
      .emit(
        QueueEvent.pushSubscribe,
        subscription,
        (timedOut: Error | null, ...args: unknown[]) => {
          if (timedOut) return resolve({ on: false, reason: "The queue server did not answer" });
          const ack = readJoinAck(args.length > 1 ? args : args[0]);
          resolve(ack.accepted ? { on: true } : { on: false, reason: ack.reason });
        },
      );
  });
}

/**
 * Turns the alerts on: the system asks the customer, and the subscription goes to the queue
 * server for the signed-in customer. A refusal's reason is the browser's or the server's own.
 */
export async function enableAlerts(container: Container): Promise<AlertsOutcome> {
  let subscription: PushSubscriptionData;
  try {
    subscription = await container.read(pushAlertsProvider).subscribe();
  } catch (e) {
    return { on: false, reason: String(e) };
  }
  return sendSubscription(container, subscription);
}

/**
 * The alerts as this device already has them, without asking anything: a subscription the
 * device holds is sent again (the server keeps one copy), so it is on for whoever is signed in.
 */
export async function restoreAlerts(container: Container): Promise<boolean> {
  const alerts = container.read(pushAlertsProvider);
  if (!alerts.supported) return false;
  const subscription = await alerts.current();
  if (!subscription) return false;
  return (await sendSubscription(container, subscription)).on;
}

/**
 * Drops the device's subscription here and on the server; never fails. Null where the device
 * has no alerts, so there is nothing to wait for.
 */
export function disableAlerts(container: Container): Promise<void> | null {
  const alerts = container.read(pushAlertsProvider);
  return alerts.supported ? dropSubscription(container) : null;
}

async function dropSubscription(container: Container): Promise<void> {
  const alerts = container.read(pushAlertsProvider);
  const subscription = await alerts.unsubscribe().catch(() => null);
  if (!subscription) return;
  const service = container.read(socketServiceProvider);
  service.connect();
  await new Promise<void>((resolve) => {
    service.socket
      .timeout(PUSH_UNSUBSCRIBE_WAIT_MS)
      .emit(QueueEvent.pushUnsubscribe, { endpoint: subscription.endpoint }, () => resolve());
  });
}
