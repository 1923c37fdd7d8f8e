/**
 * Runs `update` so that what it sets is drawn before this task ends, where the renderer can.
 * Phones leave the scheduling to React; the web build overrides this file.
 */
export function drawNow(update: () => void): void {
  update();
}
