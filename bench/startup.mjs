// Figures: navigation start → the sign-in page's phone field takes input (CPU 4×), and the
// font bytes fetched by then, in a fresh phone-sized context each run; the same on a device
// preferring Hindi, whose Devanagari face comes on top.
import { phonePage } from "./lib/browser.mjs";
import { median, p95 } from "./lib/stats.mjs";

export const PHONE_FIELD_GOAL_MS = 2600;
export const FONT_BYTES_GOAL = 150 * 1024;

// Runs in the page before its scripts: notes when the phone field is in the page, shown and
// enabled (so a tap focuses it and typing lands in it), then waits for that frame's paint.
function phoneFieldProbe(label) {
  const ready = () => {
    const field = document.querySelector(`input[aria-label="${label}"]`);
    return (
      field instanceof HTMLInputElement && !field.disabled && field.getClientRects().length > 0
    );
  };
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__benchPhoneFieldReady = performance.now();
    };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** The sign-in page's phone field by its label, in each language measured. */
const LANGUAGES = {
  en: { locale: "en-US", label: "Phone Number" },
  hi: { locale: "hi-IN", label: "फ़ोन नंबर" },
};

async function oneRun(browser, baseURL, language = "en") {
  const { locale, label } = LANGUAGES[language];
  const { context, page, cdp } = await phonePage(browser, {
    baseURL,
    locale,
    initScripts: [[phoneFieldProbe, label]],
  });
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto("/", { waitUntil: "commit" });
    await page.waitForFunction(() => window.__benchPhoneFieldReady, null, {
      timeout: 60_000,
      polling: 50,
    });
    // fonts asked for by then are counted once they have arrived
    await page.waitForTimeout(1000);
    const sample = await page.evaluate(() => {
      const fonts = performance
        .getEntriesByType("resource")
        .filter((r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name))
        .filter((r) => r.startTime <= window.__benchPhoneFieldReady);
      return {
        ready: window.__benchPhoneFieldReady,
        fontBytes: fonts.reduce((n, r) => n + (r.encodedBodySize || 0), 0),
        fonts: fonts.map((r) => r.name.split("/").pop()),
      };
    });
    // it does take input: typing lands in the field (not timed)
    const field = page.getByLabel(label, { exact: true });
    await field.fill("+9198");
    // the field spaces the number as it is typed ("+91 98")
    if ((await field.inputValue()).replace(/\s/g, "") !== "+9198")
      throw new Error("the phone field did not take input");
    return sample;
  } finally {
    await context.close();
  }
}

async function measure(browser, baseURL, runs, language) {
  await oneRun(browser, baseURL, language); // warms the server's file cache and the browser
  const samples = [];
  for (let i = 0; i < runs; i++) samples.push(await oneRun(browser, baseURL, language));
  const ready = samples.map((s) => s.ready);
  return {
    runs,
    median: median(ready),
    p95: p95(ready),
    fontBytes: Math.max(...samples.map((s) => s.fontBytes)),
    fonts: samples[0].fonts,
  };
}

export async function measureStartup(browser, baseURL, { runs = 9, hindiRuns = 3 } = {}) {
  const english = await measure(browser, baseURL, runs, "en");
  return { ...english, hindi: await measure(browser, baseURL, hindiRuns, "hi") };
}
