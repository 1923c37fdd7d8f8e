// Figure: navigation start → the splash's "Trimlo" painted, in a fresh phone-sized context
// each run, with the CPU slowed down 4× through CDP and at full speed.
import { phonePage } from "./lib/browser.mjs";
import { median, p95 } from "./lib/stats.mjs";

export const SPLASH_GOAL_MS = 150;

// Runs in the page before any of its scripts: notes when an element whose own text is
// "Trimlo" is laid out, then waits for the frame that draws it (a rAF, then a message task,
// which runs after that frame's paint). performance.now() counts from navigation start.
function splashProbe() {
  const found = () => {
    const hit = document.evaluate(
      '//*[text()="Trimlo"]',
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    return hit instanceof Element && hit.getClientRects().length > 0;
  };
  const painted = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__benchSplashPainted = performance.now();
    };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  // The browser's own record of when the page's "Trimlo" was painted (Element Timing, for
  // the element index.html marks): exact, where a task queued after the frame (the app's
  // bundle starting up) would delay the note above by the length of that task.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === "splash-brand") window.__benchSplashElement = e.renderTime || e.loadTime;
  }).observe({ type: "element", buffered: true });
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    window.__benchSplashInDom = performance.now();
    painted();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function oneRun(browser, baseURL, rate) {
  const { context, page, cdp } = await phonePage(browser, { baseURL, initScripts: [splashProbe] });
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto("/", { waitUntil: "commit" });
    await page.waitForFunction(() => window.__benchSplashPainted, null, {
      timeout: 30_000,
      polling: 50,
    });
    // the browser hands its paint record over a little after the frame
    await page
      .waitForFunction(() => window.__benchSplashElement !== undefined, null, {
        timeout: 3000,
        polling: 50,
      })
      .catch(() => {});
    // where the time went: the scripts and fonts arriving, the first paint of any text
    return await page.evaluate(() => {
      const resources = performance.getEntriesByType("resource");
      const fonts = resources.filter((r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name));
      // the bundle index.html names is the first script asked for; chunks come after it
      const scripts = resources
        .filter((r) => r.initiatorType === "script" || /\.js(\?|$)/.test(r.name))
        .sort((a, b) => a.startTime - b.startTime)
        .slice(0, 1);
      return {
        // text in a font still on its way is drawn invisibly: painted counts once it is there
        painted: Math.max(
          window.__benchSplashElement ?? window.__benchSplashPainted,
          ...fonts.filter((r) => r.name.includes("Inter_700Bold")).map((r) => r.responseEnd),
        ),
        afterFrame: window.__benchSplashPainted,
        elementTiming: window.__benchSplashElement !== undefined,
        inDom: window.__benchSplashInDom,
        scriptLoaded: Math.max(0, ...scripts.map((r) => r.responseEnd)),
        fontsAsked: Math.min(...fonts.map((r) => r.startTime)),
        fontsLoaded: Math.max(0, ...fonts.map((r) => r.responseEnd)),
        fontBytes: fonts.reduce((n, r) => n + (r.encodedBodySize || 0), 0),
        fontCount: fonts.length,
        fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
      };
    });
  } finally {
    await context.close();
  }
}

export async function measureSplash(browser, baseURL, { runs = 15 } = {}) {
  const out = {};
  for (const rate of [4, 1]) {
    await oneRun(browser, baseURL, rate); // warms the server's file cache and the browser
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push(await oneRun(browser, baseURL, rate));
    const stat = (k) => {
      const v = samples.map((s) => s[k]).filter((x) => x !== null);
      return { median: median(v), p95: p95(v) };
    };
    out[rate] = {
      runs: samples.length,
      ...stat("painted"),
      scriptLoaded: stat("scriptLoaded").median,
      fontsAsked: stat("fontsAsked").median,
      fontsLoaded: stat("fontsLoaded").median,
      inDom: stat("inDom").median,
      afterFrame: stat("afterFrame").median,
      elementTiming: samples.every((x) => x.elementTiming),
      fcp: stat("fcp").median,
      fontBytes: samples[0].fontBytes,
      fontCount: samples[0].fontCount,
    };
  }
  return { throttled: out[4], unthrottled: out[1] };
}
