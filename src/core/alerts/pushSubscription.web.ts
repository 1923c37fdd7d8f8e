// The browser's push subscription: registering the worker, subscribing and unsubscribing.
// Fetched only once alerts are used.
import { ALERTS_BLOCKED_ERROR, type PushSubscriptionData } from "./pushAlerts";

const blocked = () =>
  Object.assign(new Error("Alerts are blocked for this site"), { name: ALERTS_BLOCKED_ERROR });

// Served from public/ by the web export; its scope is the whole app.
const WORKER_URL = "/push-worker.js";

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

export async function currentSubscription(): Promise<PushSubscriptionData | null> {
  const s = await existing().catch(() => null);
  return s && Notification.permission === "granted" ? toData(s) : null;
}

/** `permission` was asked by the caller, within the customer's tap. */
export async function subscribeDevice(
  permission: Promise<NotificationPermission>,
  vapidPublicKey: string,
): Promise<PushSubscriptionData> {
  const reg = await register();
  const answer = await permission;
  if (answer === "denied") throw blocked();
  if (answer === "default") {
    throw new DOMException("The notification permission was dismissed", "NotAllowedError");
  }
  const key = keyBytes(vapidPublicKey);
  // A subscription made for another server key (the server's keys changed) would make
  // the browser refuse a new one: it goes first.
  const old = await reg.pushManager.getSubscription();
  if (old && !sameBytes(old.options.applicationServerKey, key)) await old.unsubscribe();
  // When it was refused, the push manager gives the browser's own reason.
  const s = await reg.pushManager
    .subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource })
    .catch((e: unknown) => {
      throw Notification.permission === "denied" ? blocked() : e;
    });
  return toData(s);
}

export async function unsubscribeDevice(): Promise<PushSubscriptionData | null> {
  const s = await existing().catch(() => null);
  if (!s) return null;
  const data = toData(s);
  await s.unsubscribe().catch(() => false);
  return data;
}
