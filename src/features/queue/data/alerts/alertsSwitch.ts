// Turning the up-next alerts on and off for the signed-in customer: the device's
// subscription and the queue server's copy of it, together.
import type { Container } from "../../../../core/di/container";
import { i18n } from "../../../../core/i18n";
import { queue as english } from "../../../../core/i18n/locales/en/queue";
import { queueClientProvider } from "../queueClient";
import {
  ALERTS_BLOCKED_ERROR,
  type PushSubscriptionData,
} from "../../../../core/alerts/pushAlerts";
import { pushAlertsProvider } from "../../../../core/alerts/pushAlertsProvider";

// Sign-out waits this long at most for the server to drop the subscription.
export const PUSH_UNSUBSCRIBE_WAIT_MS = 3_000;

/** How long turning the alerts on may take, the customer's answer and the server's included. */
export const ALERTS_TIME_LIMIT_MS = 15_000;

// what the customer reads, in English; shown in the language of the moment
export const ALERTS_BLOCKED_TEXT = english.alerts.blocked;
export const ALERTS_TIMED_OUT_TEXT = english.alerts.timedOut;

/** `guidance`: the reason tells the customer what to do, and is no failure. */
export type AlertsOutcome = { on: true } | { on: false; reason: string; guidance?: boolean };

// The browser's own words for a refused permission.
function isBlocked(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  if (e.name === ALERTS_BLOCKED_ERROR) return true;
  return e.name === "NotAllowedError" && /permission denied/i.test(e.message);
}

function sendSubscription(container: Container, subscription: PushSubscriptionData) {
  return new Promise<AlertsOutcome>((resolve) => {
    container.read(queueClientProvider).subscribeAlerts(subscription, (answer) => {
      if (answer.accepted) resolve({ on: true });
      else if ("timedOut" in answer)
        resolve({ on: false, reason: i18n.t("queue:alerts.noAnswer") });
      else resolve({ on: false, reason: answer.reason });
    });
  });
}

/**
 * Turns the alerts on: the system asks the customer, and the subscription goes to the queue
 * server for the signed-in customer. A refusal's reason is the browser's or the server's own.
 */
export function enableAlerts(container: Container): Promise<AlertsOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<AlertsOutcome>((resolve) => {
    timer = setTimeout(
      () => resolve({ on: false, reason: i18n.t("queue:alerts.timedOut"), guidance: true }),
      ALERTS_TIME_LIMIT_MS,
    );
  });
  return Promise.race([subscribeAndSend(container), limit]).finally(() => clearTimeout(timer));
}

async function subscribeAndSend(container: Container): Promise<AlertsOutcome> {
  let subscription: PushSubscriptionData;
  try {
    subscription = await container.read(pushAlertsProvider).subscribe();
  } catch (e) {
    if (isBlocked(e)) return { on: false, reason: i18n.t("queue:alerts.blocked"), guidance: true };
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
  await new Promise<void>((resolve) => {
    container
      .read(queueClientProvider)
      .unsubscribeAlerts(subscription.endpoint, PUSH_UNSUBSCRIBE_WAIT_MS, resolve);
  });
}
