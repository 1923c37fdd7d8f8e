/* The web app's service worker. It shows the queue's alerts and brings the app up when one is
 * tapped; it caches nothing and handles no fetch, so every page load still goes to the network. */

const OPEN_TRACKER = "trimlo:open-tracker";

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

function trackerOf(data) {
  if (!data || typeof data !== "object") return null;
  const { barberId, barberName } = data;
  if (typeof barberId !== "string" || !barberId || typeof barberName !== "string") return null;
  return { barberId, barberName };
}

self.addEventListener("push", (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (!message || typeof message.title !== "string") return;
  const tracker = trackerOf(message);
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: typeof message.body === "string" ? message.body : "",
      icon: "/icon-192.png",
      // one alert per barber on screen, however often it comes
      tag: tracker ? `up-next:${tracker.barberId}` : "up-next",
      data: tracker,
    }),
  );
});

/** Brings an open window of the app to the front on that barber's tracker, or opens one. */
async function openTracker(tracker) {
  const scope = new URL(self.registration.scope);
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === scope.origin);
  if (open) {
    if (tracker) open.postMessage({ type: OPEN_TRACKER, ...tracker });
    await open.focus();
    return;
  }
  // the tracker's own address; the app reads the barber's name from its catalog
  const url = tracker
    ? new URL(`queue/${encodeURIComponent(tracker.barberId)}`, scope.href)
    : new URL(scope.href);
  await self.clients.openWindow(url.href);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openTracker(trackerOf(event.notification.data)));
});
