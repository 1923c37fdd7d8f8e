// The first paint's byte budget: every script the browser fetches until the sign-in page is
// drawn, gzipped, and each chunk that loads after it, printed. Bytes, not time: it holds on
// a busy machine.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { en } from "../src/core/i18n/locales/en";
import { env, expect, test } from "./fixtures";

export const FIRST_PAINT_BUDGET_BYTES = 180 * 1024;
const buildDir = process.env.E2E_BUILD_DIR ?? "";
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

test("the first paint's scripts stay within 180 KB gzip; the later chunks are listed", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Send Verification Code" })).toBeVisible({
    timeout: 15_000,
  });
  // what the page had asked for by the moment the sign-in page was drawn
  const beforeDrawn = await page.evaluate(() => {
    const drawn = performance.getEntriesByName("trimlo:sign-in-drawn")[0]?.startTime;
    return performance
      .getEntriesByType("resource")
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === "script")
      .filter((e) => drawn !== undefined && e.startTime <= drawn)
      .map((e) => new URL(e.name).pathname);
  });
  expect(beforeDrawn.length).toBeGreaterThan(0);
  const html = await (await fetch(new URL("/", env.baseURL))).text();
  const tagged = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const firstPaint = [...new Set([...tagged, ...beforeDrawn])];
  const sizes = firstPaint.map((p) => ({ p, bytes: gzip(path.join(buildDir, p)) }));
  const total = sizes.reduce((n, s) => n + s.bytes, 0);

  const customer = chunksFrom(tagged);
  const later = [...customer]
    .filter((p) => !firstPaint.includes(p))
    .map((p) => ({ p, bytes: gzip(path.join(buildDir, p)) }));
  const jsDir = path.join(buildDir, "_expo/static/js/web");
  const consoleOnly = readdirSync(jsDir)
    .map((f) => `/_expo/static/js/web/${f}`)
    .filter((p) => p.endsWith(".js") && !customer.has(p))
    .map((p) => ({ p, bytes: gzip(path.join(buildDir, p)) }));
  console.log(
    [
      `first paint: ${kb(total)} gzip (budget ${kb(FIRST_PAINT_BUDGET_BYTES)})`,
      ...sizes.map((s) => `  ${kb(s.bytes).padStart(9)}  ${s.p}`),
      "loaded later:",
      ...later.map((c) => `  ${kb(c.bytes).padStart(9)}  ${c.p}`),
      "the barber's console, apart:",
      ...consoleOnly.map((c) => `  ${kb(c.bytes).padStart(9)}  ${c.p}`),
    ].join("\n"),
  );
  expect(total).toBeLessThanOrEqual(FIRST_PAINT_BUDGET_BYTES);
  // the rest of the app is none of it
  expect(firstPaint.some((p) => /TrimloCustomerApp|firebaseIdentity/.test(p))).toBe(false);
});

/** Every chunk the customer's page can load: its scripts and, from each, the chunks it names. */
function chunksFrom(scripts: string[]): Set<string> {
  const found = new Set<string>();
  const next = scripts.filter((p) => p.startsWith("/_expo/"));
  while (next.length > 0) {
    const p = next.pop()!;
    if (found.has(p)) continue;
    found.add(p);
    const text = readFileSync(path.join(buildDir, p), "utf8");
    for (const m of text.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)) next.push(m[1]);
  }
  return found;
}

test("none of the barber's console is in any chunk the customer's page can load", async () => {
  const html = await (await fetch(new URL("/", env.baseURL))).text();
  const tagged = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const customer = chunksFrom(tagged);
  expect(customer.size).toBeGreaterThan(3);
  // the console's own words and code, none of which the customer app has
  const consoleOnly = [en.barberConsole.signIn.heading, en.barberConsole.pause, "createOscillator"];
  for (const p of customer) {
    const text = readFileSync(path.join(buildDir, p), "utf8");
    for (const marker of consoleOnly)
      expect({ p, has: text.includes(marker) }).toEqual({ p, has: false });
  }
  // while the console's page, served apart, has them
  const page = await (await fetch(new URL("/console", env.baseURL))).text();
  expect(page).toContain("<title>Trimlo Console</title>");
  const own = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  expect(own.length).toBeGreaterThan(0);
  expect(own.some((p) => customer.has(p))).toBe(false);
  const texts = [...chunksFrom(own)].map((p) => readFileSync(path.join(buildDir, p), "utf8"));
  for (const marker of consoleOnly) expect(texts.some((t) => t.includes(marker))).toBe(true);
});

/** Signs in with the demo number, recording the text of every script fetched. */
async function scriptsOfDemoSignIn(page: import("@playwright/test").Page, address: string) {
  const bodies: Promise<string>[] = [];
  page.on("response", (r) => {
    if (r.request().resourceType() === "script") bodies.push(r.text().catch(() => ""));
  });
  await page.goto(address);
  const phone = page.getByRole("textbox").first();
  await expect(phone).toBeVisible({ timeout: 15_000 });
  await phone.click();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(env.demoNumber, { delay: 10 });
  await page.keyboard.press("Enter");
  const code = page.getByTestId("code-field");
  await code.pressSequentially(env.demoCode);
  await code.press("Enter");
  await expect(page.getByTestId("home-shell")).toBeVisible({ timeout: 15_000 });
  return Promise.all(bodies);
}

test.describe("each language's texts load only for its customers", () => {
  test("an English customer fetches no Hindi", async ({ page }) => {
    const scripts = await scriptsOfDemoSignIn(page, "/");
    expect(scripts.some((s) => s.includes("Send Verification Code"))).toBe(true);
    // the sign-in and the name pages' Hindi, as written or escaped
    const escaped = (t: string) =>
      [...t].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`).join("");
    for (const hindi of ["साइन इन", "हम आपको किस नाम से बुलाएँ"]) {
      expect(scripts.some((s) => s.includes(hindi) || s.includes(escaped(hindi)))).toBe(false);
    }
  });

  test("a Hindi customer fetches no English texts", async ({ page }) => {
    const scripts = await scriptsOfDemoSignIn(page, "/?lng=hi");
    for (const english of [
      "Send Verification Code",
      "What should we call you?",
      "Verify and Login",
    ]) {
      expect(scripts.some((s) => s.includes(english))).toBe(false);
    }
  });
});
