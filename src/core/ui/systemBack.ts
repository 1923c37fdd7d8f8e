// The system back action (a phone's back button, the browser's back on the web). Open sheets
// and dialogs register a listener; the newest listener that returns true consumes the action,
// otherwise the navigation stack pops.
type Listener = () => boolean;

const listeners: Listener[] = [];
const changeWatchers = new Set<() => void>();

export function addSystemBackListener(listener: Listener): () => void {
  listeners.push(listener);
  changeWatchers.forEach((w) => w());
  return () => {
    const i = listeners.lastIndexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
    changeWatchers.forEach((w) => w());
  };
}

/** Offers the back action to the listeners, newest first; true when one consumed it. */
export function dispatchSystemBack(): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return true;
  return false;
}

export function hasSystemBackListeners(): boolean {
  return listeners.length > 0;
}

/** Lets the platform binding know when listeners come and go. */
export function watchSystemBackListeners(watcher: () => void): () => void {
  changeWatchers.add(watcher);
  return () => changeWatchers.delete(watcher);
}
