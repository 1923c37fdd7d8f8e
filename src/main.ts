/* eslint-disable @typescript-eslint/no-require-imports -- each require is evaluated in its own task */
// First, in the task that starts the app: expo's own side effects, among them the loader of
// later chunks, which the language's texts are fetched with.
import { registerRootComponent } from "expo";

/**
 * Runs the app. Its modules are evaluated over a few tasks rather than one, so that no task
 * holds the page for long and it can paint and take input between them: the language (whose
 * sign-in texts are asked for at once), then the first pages, then the root is drawn.
 */
export function main(): void {
  inTurns([
    () => require("./core/i18n/i18n"),
    () => require("./navigation/StartRoot"),
    () => registerRootComponent((require("./appRoot") as typeof import("./appRoot")).appRoot()),
  ]);
}

/**
 * Runs the steps one a task, in order. A message, unlike a timer, is not held back in a
 * hidden page; phones have no message channels and take a timer.
 */
function inTurns(steps: (() => unknown)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  step();
  if (!rest.length) return;
  const next = () => inTurns(rest);
  if (typeof MessageChannel !== "function") {
    setTimeout(next, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}
