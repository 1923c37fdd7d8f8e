import { provider } from "../di/container";
import { NO_PUSH_ALERTS, type PushAlerts } from "./pushAlerts";

// Native notifications come later; phones hide the control for now.
export const pushAlertsProvider = provider<PushAlerts>("pushAlertsProvider", () => NO_PUSH_ALERTS);
