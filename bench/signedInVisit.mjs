// Figure: a first visit signed in, at 4× CPU: a customer of the identity service (minted
// through the Auth emulator, with a name and a paid place in a barber's line on our queue
// server) signs in on a fresh phone page, typing the number and the emulator's code key by
// key; from the tap on "Verify and Login" to the dashboard's "ACTIVE QUEUE" card drawn with
// that place's position, which reaches the page from the server ("my_queues"). The rest of
// the app loads while the customer types the code, as a person gives it time to; the figure
// is what is left of the wait after the tap. The demo customer's visit, whose code is checked
// in the page and whose card is fixed, is shown beside it.
import { PROJECT_ID, queueControl } from "../scripts/lib/peers.mjs";
import { emulatorTokens } from "../test/support/emulatorTokens.ts";
import { phonePage } from "./lib/browser.mjs";
import { median, p95 } from "./lib/stats.mjs";
import { within } from "./lib/timeLimit.mjs";
import { BARBER, joinSignedIn } from "./tracker.mjs";

export const SIGNED_IN_VISIT_GOAL_MS = 1000;
const TYPING_MS = 3000;
const STEP_MS = 30_000;
// places ahead of the customer, so the card's position is theirs and not a default
const AHEAD = 3;

/** The emulator's codes sent to `phoneNumber`, oldest first. */
async function codesFor(emulatorUrl, phoneNumber) {
  const res = await fetch(`${emulatorUrl}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const { verificationCodes = [] } = await res.json();
  return verificationCodes.filter((c) => c.phoneNumber === phoneNumber).map((c) => c.code);
}

/**
 * Notes, after its frame is drawn, when the dashboard's card shows its caption and, with
 * `position`, that position (the signed-in card's figure from the server).
 */
function cardProbe(position) {
  const shown = (e) => e && e.getClientRects().length > 0;
  const drawn = () => {
    const caption = [...document.querySelectorAll("*")].find(
      (e) => e.childElementCount === 0 && e.textContent === "ACTIVE QUEUE" && shown(e),
    );
    if (!caption) return false;
    if (position === null) return true;
    const figure = [...document.querySelectorAll('[data-testid="active-queue-position"]')].find(
      (e) => e.textContent === position && shown(e),
    );
    return Boolean(figure);
  };
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__benchCardDrawn = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * One visit: the number typed after a tap, the code typed once it has come, then the tap.
 * `codeOf` gives the code once the page has asked for one; `position` is the card's figure
 * to wait for (null: the caption alone).
 */
async function oneVisit(browser, baseURL, { number, codeOf, position }) {
  const { context, page, cdp } = await phonePage(browser, { baseURL });
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto("/");
    const phone = page.getByLabel("Phone Number", { exact: true });
    await phone.waitFor({ timeout: STEP_MS });
    await phone.click();
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(number);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    const field = page.getByLabel("Verification code", { exact: true });
    await field.waitFor({ timeout: STEP_MS });
    await field.pressSequentially(await within(STEP_MS, "the verification code", codeOf()));
    await page.waitForTimeout(TYPING_MS);
    await page.evaluate(cardProbe, position);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole("button", { name: "Verify and Login" }).click();
    await page.waitForFunction(() => window.__benchCardDrawn, null, {
      timeout: STEP_MS,
      polling: 50,
    });
    return (await page.evaluate(() => window.__benchCardDrawn)) - tapped;
  } finally {
    await context.close();
  }
}

/** A customer of the identity service, new to this page, in line behind `AHEAD` others. */
async function customerInLine(queue, emulatorUrl, run) {
  await within(STEP_MS, "the queue server's reset", queueControl(queue, "/reset"));
  await within(
    STEP_MS,
    "the seeded line",
    queueControl(queue, `/queues/${BARBER}/seed?count=${AHEAD}`),
  );
  // an Indian mobile of its own for each run
  const phoneNumber = `+9198${String(Date.now() + run).slice(-8)}`;
  const customer = await within(
    STEP_MS,
    "a customer minted by the Auth emulator",
    emulatorTokens(new URL(emulatorUrl).host, PROJECT_ID).signIn(phoneNumber, "Bench Customer"),
  );
  await joinSignedIn(queue, customer);
  return phoneNumber;
}

export async function measureSignedInVisit(
  browser,
  { baseURL, queue, emulatorUrl, demo },
  { runs = 5, demoRuns = 3 } = {},
) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const phoneNumber = await customerInLine(queue, emulatorUrl, run);
    // the code minted above was used; the page's is the next one
    const before = (await codesFor(emulatorUrl, phoneNumber)).length;
    const codeOf = async () => {
      for (const until = Date.now() + STEP_MS; Date.now() < until;) {
        const codes = await codesFor(emulatorUrl, phoneNumber);
        if (codes.length > before) return codes[codes.length - 1];
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error("the emulator sent no code for the page's verification");
    };
    samples.push(
      await oneVisit(browser, baseURL, {
        number: phoneNumber,
        codeOf,
        position: String(AHEAD + 1),
      }),
    );
  }
  const demoSamples = [];
  for (let run = 0; run < demoRuns; run++)
    demoSamples.push(
      await oneVisit(browser, baseURL, {
        number: demo.number,
        codeOf: async () => demo.code,
        position: null,
      }),
    );
  const stat = (v) => ({ runs: v.length, median: median(v), p95: p95(v) });
  return { ...stat(samples), demo: demoRuns ? stat(demoSamples) : null };
}
