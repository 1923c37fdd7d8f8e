// The browser's alerts: the service worker's taps and the launch address read here, the
// subscription itself fetched on first use.
import { appConfigProvider } from "../config/appConfig";
import { provider } from "../di/container";
import { NO_PUSH_ALERTS, type PushAlerts, type TrackerTarget } from "./pushAlerts";

// what the worker posts when a tapped alert finds the app open
const OPEN_TRACKER = "trimlo:open-tracker";

function targetOf(data: unknown): TrackerTarget | null {
  if (typeof data !== "object" || data === null) return null;
  const { barberId, barberName } = data as Record<string, unknown>;
  if (typeof barberId !== "string" || !barberId || typeof barberName !== "string") return null;
  return { barberId, barberName };
}

function createPushAlerts(vapidPublicKey: string | null): PushAlerts {
  const supported =
    vapidPublicKey !== null &&
    typeof window !== "undefined" &&
    "serviceWorker" in navigator &&
    "PushManager" in window &&
    "Notification" in window;
  if (!supported) return NO_PUSH_ALERTS;

  // The subscription work is fetched on first use: the first paint needs none of it.
  const device = () => import("./pushSubscription.web");

  // A tap with no window open starts the app with the barber in the address; it is read
  // once and taken out, so a reload starts plainly.
  let launch: TrackerTarget | null = null;
  const params = new URLSearchParams(window.location.search);
  if (params.has("tracker")) {
    launch = targetOf({ barberId: params.get("tracker"), barberName: params.get("barber") ?? "" });
    window.history.replaceState(window.history.state, "", window.location.pathname);
  }

  return {
    supported: true,
    async current() {
      return (await device()).currentSubscription();
    },
    subscribe() {
      // Asked first, while the tap still counts as the customer's own gesture.
      const permission = Notification.requestPermission();
      return device().then((d) => d.subscribeDevice(permission, vapidPublicKey));
    },
    async unsubscribe() {
      return (await device()).unsubscribeDevice();
    },
    onOpenTracker(listener) {
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { type?: unknown } | null;
        if (data?.type !== OPEN_TRACKER) return;
        const target = targetOf(data);
        if (target) listener(target);
      };
      navigator.serviceWorker.addEventListener("message", onMessage);
      navigator.serviceWorker.startMessages();
      return () => navigator.serviceWorker.removeEventListener("message", onMessage);
    },
    takeLaunchTracker() {
      const t = launch;
      launch = null;
      return t;
    },
  };
}

export const pushAlertsProvider = provider<PushAlerts>("pushAlertsProvider", (c) =>
  createPushAlerts(c.read(appConfigProvider).vapidPublicKey),
);
