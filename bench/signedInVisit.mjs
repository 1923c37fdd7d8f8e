// Figure: a first visit signed in, at 4× CPU: from the code accepted (the tap on "Verify and
// Login" with the demo code, whose check is local) to the dashboard's "ACTIVE QUEUE" card
// drawn with its figures. The rest of the app loads while the customer types the code, as
// a person gives it time to; the figure is what is left of the wait after the tap.
import { phonePage } from "./lib/browser.mjs";
import { median, p95 } from "./lib/stats.mjs";

export const SIGNED_IN_VISIT_GOAL_MS = 1000;
const TYPING_MS = 3000;

async function oneRun(browser, baseURL, demo) {
  const { context, page, cdp } = await phonePage(browser, { baseURL });
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto("/");
    const phone = page.getByLabel("Phone Number", { exact: true });
    await phone.waitFor({ timeout: 30_000 });
    await phone.click();
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(demo.number);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    const code = page.getByLabel("Verification code", { exact: true });
    await code.waitFor({ timeout: 30_000 });
    await code.pressSequentially(demo.code);
    await page.waitForTimeout(TYPING_MS);
    // the card's heading and its figures in one frame, noted after that frame is drawn
    await page.evaluate(() => {
      const drawn = () => {
        const card = [...document.querySelectorAll("*")].find(
          (e) => e.childElementCount === 0 && e.textContent === "ACTIVE QUEUE",
        );
        return card && card.getClientRects().length > 0;
      };
      const observer = new MutationObserver(() => {
        if (!drawn()) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => (window.__benchCardDrawn = performance.now())),
        );
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole("button", { name: "Verify and Login" }).click();
    await page.waitForFunction(() => window.__benchCardDrawn, null, {
      timeout: 30_000,
      polling: 50,
    });
    const drawnAt = await page.evaluate(() => window.__benchCardDrawn);
    return drawnAt - tapped;
  } finally {
    await context.close();
  }
}

export async function measureSignedInVisit(browser, baseURL, demo, { runs = 5 } = {}) {
  const samples = [];
  for (let i = 0; i < runs; i++) samples.push(await oneRun(browser, baseURL, demo));
  return { runs, median: median(samples), p95: p95(samples) };
}
