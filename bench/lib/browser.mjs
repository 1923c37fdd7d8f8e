// The system Chromium through playwright-core, with a phone's viewport.
import { chromium, devices } from "playwright-core";

export const PHONE = devices["Pixel 7"];

export async function launchChromium(executablePath) {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // timers and rendering run at full speed in a page nobody looks at
      "--disable-background-timer-throttling",
      "--disable-renderer-backgrounding",
      "--disable-backgrounding-occluded-windows",
      ...(isRoot ? ["--no-sandbox"] : []),
    ],
  });
}

/**
 * A fresh phone-sized context (own cache and storage) and its first page with a CDP session.
 * Each init script is a function, or a function and the argument it runs with.
 */
export async function phonePage(browser, { baseURL, initScripts = [], locale } = {}) {
  const context = await browser.newContext({ ...PHONE, baseURL, ...(locale ? { locale } : {}) });
  for (const script of initScripts) {
    const [fn, arg] = Array.isArray(script) ? script : [script];
    await context.addInitScript(fn, arg);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** JS heap in use after forced collections (a few, so finalizers and weak maps settle). */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    await new Promise((r) => setTimeout(r, 50));
  }
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * A heap snapshot after forced collections, summed by kind: V8's own code (compiled
 * functions, bytecode and their metadata, which grow as the JIT warms up) apart from
 * everything else (the objects, strings, closures and DOM wrappers a page can leak).
 */
export async function heapSnapshotTotals(cdp) {
  await heapAfterGc(cdp);
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const snap = JSON.parse(chunks.join(""));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let code = 0;
  let other = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const size = snap.nodes[i + sizeAt];
    if (types[snap.nodes[i + typeAt]] === "code") code += size;
    else other += size;
  }
  return { code, objects: other, total: code + other };
}
