/**
 * Runs `run` once the browser has painted its first frame: index.html's splash is on the
 * screen before the app's own start-up (a long task) takes the main thread. A hidden page
 * paints no frame, so there it runs at once.
 */
export function afterFirstFrame(run: () => void): void {
  if (document.visibilityState === "hidden") return run();
  // the task after the frame's callbacks, which is after that frame has gone to the screen
  requestAnimationFrame(() => setTimeout(run, 0));
}
