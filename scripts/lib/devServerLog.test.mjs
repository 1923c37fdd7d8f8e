// Run by `npm test` (node --test).
import assert from "node:assert/strict";
import { it } from "node:test";

import { shownDevServerLine } from "./devServerLog.mjs";

/**
 * Wraps text in escape codes as a coloured terminal line has them; the filter must strip these
 * first, or its start and end anchors would miss the line.
 */
const color = (s) => `\x1b[32m${s}\x1b[39m`;

it("drops the per-request bundle lines and the address, keeps everything else", () => {
  // Each pair is a line and whether it stays; "Bundling failed" ends in "(1 module)" too, yet
  // stays because the pattern needs "Bundled".
  const cases = [
    ["Web Bundled 35ms index.ts (1 module)", false],
    [
      `${color("Web Bundled ")}412ms\x1b[2m node_modules/expo/AppEntry.js (1 module)\x1b[22m`,
      false,
    ],
    ["Waiting on http://localhost:8081", false],
    // a real build, a failure, progress and errors stay
    ["Web Bundled 48213ms index.ts (1402 modules)", true],
    ["Web Bundling failed 120ms index.ts (1 module)", true],
    ["Web ▓▓▓▓▓▓▓░░░░░░░░░ 43.2% (612/1402)", true],
    ["Error: Unable to resolve module ./missing from src/main.ts", true],
    ["SMS code for +91 98765 43210: 123456", true],
    ["", true],
  ];
  // The line doubles as the assertion message, so a failure names its case.
  for (const [line, shown] of cases) assert.equal(shownDevServerLine(line), shown, line);
});
