import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Runs `act` while recording, on every animation frame, which page is drawn at the middle of
 * the screen. Resolves once `to` is drawn and a few more frames have passed.
 */
export async function framesDuring(
  page: Page,
  pages: string[],
  to: string,
  act: () => Promise<void>,
) {
  await page.evaluate((ids) => {
    const w = window as unknown as { __frames: string[]; __sampler: number };
    // a new sampler retires the one before, whose next frame may already be booked
    const me = (w.__sampler = (w.__sampler ?? 0) + 1);
    w.__frames = [];
    const frame = () => {
      if (w.__sampler !== me) return;
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      const id = ids.find((i) => hit?.closest(`[data-testid="${i}"]`));
      w.__frames.push(id ?? `nothing (${hit?.outerHTML.slice(0, 80) ?? "no element"})`);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, pages);
  await act();
  await expect(page.getByTestId(to)).toBeVisible();
  // a few frames of the new page alone; the check below says what was drawn instead
  await page
    .waitForFunction(
      (id) => {
        const last = (window as unknown as { __frames: string[] }).__frames.slice(-10);
        return last.length === 10 && last.every((f) => f === id);
      },
      to,
      { timeout: 10_000 },
    )
    .catch(() => {});
  return page.evaluate(() => {
    const w = window as unknown as { __frames: string[]; __sampler: number };
    w.__sampler++;
    return w.__frames;
  });
}

/** Every frame drew one of the pages, and the last ones the new page. */
export function expectNoEmptyFrame(frames: string[], pages: string[], to: string) {
  // runs of equal frames, so that a failure reads as what was drawn in turn
  const runs: string[] = [];
  let count = 0;
  frames.forEach((f, i) => {
    count++;
    if (frames[i + 1] === f) return;
    runs.push(`${f} ×${count}`);
    count = 0;
  });
  expect(frames.length, runs.join("\n")).toBeGreaterThan(10);
  expect(
    frames.filter((f) => !pages.includes(f)),
    runs.join("\n"),
  ).toEqual([]);
  expect(frames.slice(-10), runs.join("\n")).toEqual(Array(10).fill(to));
}

export const overlap = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

export async function box(l: Locator) {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}
