// Phones have no browser history: the first pages step back by their own back control.
export function pushCodePage(_onPop: () => void): () => void {
  return () => {};
}

export function popCodePage(): Promise<void> {
  return Promise.resolve();
}
