// Lighthouse's mobile run (its simulated 4× CPU and slow 4G) on the production build, as
// `npm run preview` serves it: the performance score, total blocking time, largest
// contentful paint (the 2-s splash inside it) and the JavaScript unused at load.
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";

import { freePortRange } from "../scripts/lib/ports.mjs";

export const PERFORMANCE_GOAL = 90;
export const TBT_GOAL_MS = 200;
export const LCP_SHOWN_MS = 3000;

export async function measureLighthouse(chromiumPath, url, { runs = 3 } = {}) {
  const isRoot = process.getuid?.() === 0;
  const port = await freePortRange(19420, 1);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, ...(isRoot ? ["--no-sandbox"] : [])],
  });
  const chrome = { port };
  try {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const { lhr } = await lighthouse(
        url,
        { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
        undefined,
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
    await browser.close();
  }
}
