/** Phones draw nothing before the app: it starts at once. */
export function afterFirstFrame(run: () => void): void {
  run();
}
