import {
  NO_PUSH_ALERTS,
  type PushAlerts,
  type PushSubscriptionData,
  type TrackerTarget,
} from "./pushAlerts";

// Served from public/ by the web export; its scope is the whole app.
const WORKER_URL = "/push-worker.js";
const OPEN_TRACKER = "trimlo:open-tracker";

function targetOf(data: unknown): TrackerTarget | null {
  if (typeof data !== "object" || data === null) return null;
  const { barberId, barberName } = data as Record<string, unknown>;
  if (typeof barberId !== "string" || !barberId || typeof barberName !== "string") return null;
  return { barberId, barberName };
}

function keyBytes(base64url: string): Uint8Array {
  const b64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const raw = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

const toData = (s: PushSubscription) => s.toJSON() as PushSubscriptionData;

export function createPushAlerts(vapidPublicKey: string | null): PushAlerts {
  const supported =
    vapidPublicKey !== null &&
    typeof window !== "undefined" &&
    "serviceWorker" in navigator &&
    "PushManager" in window &&
    "Notification" in window;
  if (!supported) return NO_PUSH_ALERTS;

  let registration: Promise<ServiceWorkerRegistration> | null = null;
  const register = () =>
    (registration ??= navigator.serviceWorker
      .register(WORKER_URL, { scope: "/" })
      .then(() => navigator.serviceWorker.ready)
      .catch((e: unknown) => {
        registration = null;
        throw e;
      }));
  const existing = async () => {
    const reg = await navigator.serviceWorker.getRegistration("/");
    return reg ? reg.pushManager.getSubscription() : null;
  };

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
      const s = await existing().catch(() => null);
      return s && Notification.permission === "granted" ? toData(s) : null;
    },
    async subscribe() {
      // Asked first, while the tap still counts as the customer's own gesture.
      const permission = Notification.requestPermission();
      const reg = await register();
      if ((await permission) === "default") {
        throw new DOMException("The notification permission was dismissed", "NotAllowedError");
      }
      const key = keyBytes(vapidPublicKey);
      // A subscription made for another server key (the server's keys changed) would make
      // the browser refuse a new one: it goes first.
      const old = await reg.pushManager.getSubscription();
      if (old && !sameBytes(old.options.applicationServerKey, key)) await old.unsubscribe();
      // When it was refused, the push manager gives the browser's own reason.
      const s = await reg.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key as BufferSource,
      });
      return toData(s);
    },
    async unsubscribe() {
      const s = await existing().catch(() => null);
      if (!s) return null;
      const data = toData(s);
      await s.unsubscribe().catch(() => false);
      return data;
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
