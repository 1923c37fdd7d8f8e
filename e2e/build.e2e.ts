import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { devices } from "@playwright/test";

import { env, expect, test } from "./fixtures";

/**
 * Both contexts of the splash test use this: the shots need the same viewport and scale to be
 * comparable, and the relative "/" needs the base address.
 */
const phone = { ...devices["Pixel 7"], baseURL: env.baseURL };

const plainBuild = process.env.E2E_PLAIN_BUILD_DIR ?? "";

/**
 * Descends into each directory and keeps the joined path, so the results can be read directly:
 * "out" holding a.js and js/b.js gives out/a.js and out/js/b.js.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

test.describe("the production build", () => {
  test("made with no settings, it carries no demo sign-in, emulator or loopback queue origin", () => {
    const text = filesUnder(plainBuild)
      .filter((f) => /\.(js|html|json)$/.test(f))
      .map((f) => readFileSync(f, "utf8"))
      .join("\n");
    expect(text).toContain("Skip the wait, lock your cut."); // the app is in it
    expect(text).toContain("<title>Trimlo Console</title>"); // and the barber's console
    for (const leak of [
      /["']\+15550100["']/, // the demo number
      /["']123456["']/, // the demo code
      /demo-verification-id/,
      /tavin\.rook@demo/,
      /:9099\b/, // the emulator
      /https?:\/\/(127\.0\.0\.1|localhost):\d+/, // a loopback origin with a port
    ]) {
      expect(text).not.toMatch(leak);
    }
  });

  test("the preview server compresses, caches hashed files for good and answers any path with the app", async () => {
    const get = (p: string) =>
      fetch(new URL(p, env.baseURL), { headers: { "accept-encoding": "gzip" } });
    const page = await get("/");
    const html = await page.text();
    expect(page.headers.get("cache-control")).toBe("no-cache");
    expect(page.headers.get("content-encoding")).toBe("gzip");

    const script = html.match(/<script\b[^>]*\bsrc="([^"]+)"/)![1];
    const font = html.match(/<link rel="preload" href="([^"]+\.woff2)"/)![1];
    for (const hashed of [script, font]) {
      const res = await get(hashed);
      expect([hashed, res.status]).toEqual([hashed, 200]);
      expect(res.headers.get("cache-control")).toContain("immutable");
    }
    expect((await get(script)).headers.get("content-encoding")).toBe("gzip");

    const deep = await get("/shops/shp_d9a11002/barbers");
    expect(deep.status).toBe(200);
    expect(deep.headers.get("cache-control")).toBe("no-cache");
    expect(await deep.text()).toBe(html);

    // the barber's console has a page of its own, at /console and below
    for (const p of ["/console", "/console/", "/console/today"]) {
      const res = await get(p);
      expect([p, res.status, res.headers.get("cache-control")]).toEqual([p, 200, "no-cache"]);
      expect(await res.text()).toContain("<title>Trimlo Console</title>");
    }
    expect(await (await get("/consoles")).text()).toBe(html);
  });
});

test.describe("the splash", () => {
  test("the page's own HTML paints it exactly as the app then draws it", async ({ browser }) => {
    // the page alone, no script at all
    const htmlOnly = await browser.newContext({ ...phone, javaScriptEnabled: false });
    const before = await htmlOnly.newPage();
    await before.goto("/");
    await before.evaluate(() => document.fonts.ready);
    expect(await before.evaluate(() => document.fonts.check("32px Inter_700Bold"))).toBe(true);
    // both spinners stand still at their start for the comparison
    const htmlShot = await before.screenshot({ animations: "disabled" });
    await htmlOnly.close();

    const app = await browser.newContext(phone);
    const page = await app.newPage();
    // The page's clock stands still, so the app's splash stays however long the app took
    // to start (its two seconds count from the first paint); the frames of the hand-over
    // are let through by hand.
    await page.clock.install();
    await page.goto("/");
    await expect(
      page.getByTestId("splash-screen").getByText("Trimlo", { exact: true }),
    ).toBeVisible();
    // A tenth of a second of page time is enough for the hand-over and well short of the splash's
    // two seconds, so the app's splash is still up for the shot.
    await page.clock.runFor(100);
    await expect(page.locator("#html-splash")).toHaveCount(0);
    const appShot = await page.screenshot({ animations: "disabled" });

    const differing = await page.evaluate(
      async ([a, b]) => {
        const pixels = async (src: string) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = document.createElement("canvas");
          canvas.width = img.width;
          canvas.height = img.height;
          const g = canvas.getContext("2d")!;
          g.drawImage(img, 0, 0);
          // Reading pixels back works because the images are data URLs; one from another origin
          // would taint the canvas and make this call throw.
          return g.getImageData(0, 0, img.width, img.height).data;
        };
        const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
        // Shots of unequal size cannot be compared pixel by pixel; -1 fails the final check for
        // zero just as a difference would.
        if (pa.length !== pb.length) return -1;
        let n = 0;
        // a few levels of difference are anti-aliasing, not a change anyone sees
        for (let i = 0; i < pa.length; i += 4) {
          // Each pixel is four bytes, and alpha is left out. The largest channel difference
          // decides: (200, 200, 200) against (210, 190, 217) gives 17 and counts, while 16 would
          // not.
          const d = Math.max(
            Math.abs(pa[i] - pb[i]),
            Math.abs(pa[i + 1] - pb[i + 1]),
            Math.abs(pa[i + 2] - pb[i + 2]),
          );
          if (d > 16) n++;
        }
        return n;
      },
      [htmlShot, appShot].map((s) => `data:image/png;base64,${s.toString("base64")}`),
    );
    expect(differing).toBe(0);
    await app.close();
  });
});
