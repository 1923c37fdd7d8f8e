import { flushSync } from "react-dom";

/**
 * Runs `update` and commits what it sets before this task ends, rather than in a task of its
 * own that a busy page may queue behind others.
 */
export function drawNow(update: () => void): void {
  flushSync(update);
}
