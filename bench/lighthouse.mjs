// Lighthouse's mobile run (its simulated 4× CPU and slow 4G) on the production build, as
// `npm run preview` serves it: the performance score, total blocking time, largest
// contentful paint (the 2-s splash inside it) and the JavaScript unused at load.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import lighthouse from "lighthouse";

import { freePortRange } from "../scripts/lib/ports.mjs";
import { within } from "./lib/timeLimit.mjs";

// a run that hangs (seen here once, with Chromium idle) fails the row, not the whole bench
const RUN_MS = 120_000;

/** The system Chromium with its debugging port open, as Lighthouse drives it. */
async function startChromium(chromiumPath) {
  const port = await freePortRange(19420, 1);
  const profile = mkdtempSync(path.join(tmpdir(), "bench-lighthouse-"));
  const isRoot = process.getuid?.() === 0;
  const proc = spawn(
    chromiumPath,
    [
      "--headless=new",
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      ...(isRoot ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const stop = () => {
    proc.kill("SIGKILL");
    rmSync(profile, { recursive: true, force: true });
  };
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (res.ok) return { port, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error("Chromium's debugging port did not open within 30 s");
}

export const PERFORMANCE_GOAL = 90;
export const TBT_GOAL_MS = 200;
export const LCP_SHOWN_MS = 3000;

export async function measureLighthouse(chromiumPath, url, { runs = 3 } = {}) {
  const chrome = await startChromium(chromiumPath);
  try {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const { lhr } = await within(
        RUN_MS,
        "a Lighthouse run",
        lighthouse(
          url,
          { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
          undefined,
        ),
      );
      results.push({
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        tbt: lhr.audits["total-blocking-time"].numericValue,
        lcp: lhr.audits["largest-contentful-paint"].numericValue,
        unusedJsBytes: lhr.audits["unused-javascript"].details?.overallSavingsBytes ?? 0,
      });
    }
    // the run with the median score stands for them all
    results.sort((a, b) => a.performance - b.performance);
    return {
      ...results[Math.floor(results.length / 2)],
      runs,
      scores: results.map((r) => r.performance),
    };
  } finally {
    chrome.stop();
  }
}
