/*
 * Hands the configured VAPID key to whichever createPushAlerts module the bundler picks for the
 * platform, web or native.
 */
import { appConfigProvider } from "../../../core/config/appConfig";
import { provider } from "../../../core/di/container";
import { createPushAlerts } from "./platformPushAlerts";
import type { PushAlerts } from "./pushAlerts";

export const pushAlertsProvider = provider<PushAlerts>("pushAlertsProvider", (c) =>
  createPushAlerts(c.read(appConfigProvider).vapidPublicKey),
);
