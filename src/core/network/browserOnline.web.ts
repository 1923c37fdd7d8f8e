// The browser's word on the network: a WebSocket can stay open through a network change,
// so an open socket alone does not mean the page is live.

/** Whether the browser says it is online. */
export function browserOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/** Calls `listener` whenever the browser goes on- or offline; returns the undo. */
export function watchBrowserOnline(listener: (online: boolean) => void): () => void {
  if (typeof window === "undefined") return () => {};
  const on = () => listener(true);
  const off = () => listener(false);
  window.addEventListener("online", on);
  window.addEventListener("offline", off);
  return () => {
    window.removeEventListener("online", on);
    window.removeEventListener("offline", off);
  };
}
