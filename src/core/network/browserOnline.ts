// Phones: the connection's own state is all there is to go by.

/** Whether the device says it is online. */
export function browserOnline(): boolean {
  return true;
}

/** Calls `listener` whenever the device goes on- or offline; returns the undo. */
export function watchBrowserOnline(_listener: (online: boolean) => void): () => void {
  return () => {};
}
