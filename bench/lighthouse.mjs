// Lighthouse's mobile run (its simulated 4× CPU and slow 4G) on the production build, as
// `npm run preview` serves it: the performance score, total blocking time, largest
// contentful paint (the 2-s splash inside it) and the JavaScript unused at load.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";

import { root } from "../scripts/lib/processes.mjs";

const run = promisify(execFile);

// The CLI launches and stops its own Chromium; driving a browser we started over its
// debugging port hung here with Chromium idle.
const RUN_MS = 180_000;

export const PERFORMANCE_GOAL = 90;
export const TBT_GOAL_MS = 200;
export const LCP_SHOWN_MS = 3000;

async function oneRun(chromiumPath, url, dir, i) {
  const out = path.join(dir, `run-${i}.json`);
  const flags = [
    "--headless=new",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ];
  await run(
    path.join(root, "node_modules", ".bin", "lighthouse"),
    [
      url,
      "--only-categories=performance",
      "--output=json",
      `--output-path=${out}`,
      `--chrome-flags=${flags.join(" ")}`,
      "--quiet",
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath }, timeout: RUN_MS, killSignal: "SIGKILL" },
  );
  const lhr = JSON.parse(readFileSync(out, "utf8"));
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    tbt: lhr.audits["total-blocking-time"].numericValue,
    lcp: lhr.audits["largest-contentful-paint"].numericValue,
    unusedJsBytes: lhr.audits["unused-javascript"].details?.overallSavingsBytes ?? 0,
  };
}

export async function measureLighthouse(chromiumPath, url, { runs = 3 } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), "bench-lighthouse-"));
  try {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await oneRun(chromiumPath, url, dir, i));
    // the run with the median score stands for them all
    results.sort((a, b) => a.performance - b.performance);
    return {
      ...results[Math.floor(results.length / 2)],
      runs,
      scores: results.map((r) => r.performance),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
