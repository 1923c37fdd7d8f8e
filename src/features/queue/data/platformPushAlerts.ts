import { NO_PUSH_ALERTS, type PushAlerts } from "./pushAlerts";

// Native notifications come later; phones hide the control for now.
export function createPushAlerts(_vapidPublicKey: string | null): PushAlerts {
  return NO_PUSH_ALERTS;
}
