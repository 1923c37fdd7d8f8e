// The barber's console at /console against the run's queue server and Auth emulator: a
// barber granted with `npm run barber:grant` runs Bodhi's line while two customers wait in it.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";

import type { Browser, Page } from "@playwright/test";

import { audit } from "./axe";
import {
  emulator,
  env,
  expect,
  freshIndianNumber,
  queueServer,
  signInWithNumber,
  test,
} from "./fixtures";

/**
 * The id of the barber whose line the first test runs. The pattern that checks the grant's output
 * spells the same id out, so the two must change together.
 */
const BODHI = "usr_barber01e2";
/**
 * npm finds the `barber:grant` script through the package in its working directory, so grant()
 * runs from here whatever directory the tests were started in.
 */
const root = path.resolve(__dirname, "..");
// Where the screenshots for the review go; unset, none are taken.
const SHOTS = process.env.E2E_SHOTS_DIR ?? "";
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Rejects when the command exits with a non-zero code, so a failed grant stops the test at that
 * step and not at a later, less telling check.
 */
const run = promisify(execFile);

/** `npm run barber:grant` as the shop's owner runs it, against this run's emulator. */
async function grant(phoneNumber: string, barberId: string) {
  const { stdout } = await run(
    "npm",
    ["run", "--silent", "barber:grant", "--", phoneNumber, barberId],
    {
      cwd: root,
      env: {
        ...process.env,
        FIREBASE_PROJECT_ID: env.projectId,
        FIREBASE_AUTH_EMULATOR_HOST: new URL(env.authEmulatorUrl).host,
      },
    },
  );
  return stdout;
}

/**
 * Takes the page at both widths and leaves it phone-sized, whatever size it had before, so a
 * caller working at desktop size has to set that again.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  for (const [size, viewport] of [
    ["390", PHONE],
    ["1280", DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    // a frame for the layout to follow the new size
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await page.screenshot({ path: `${SHOTS}/31-console-${name}-${size}.png` });
  }
  await page.setViewportSize(PHONE);
}

/**
 * Each call opens a context of its own, with separate cookies and storage, so several people can
 * be signed in at once. The caller closes the context, and its page goes with it.
 */
async function newPage(browser: Browser, viewport = PHONE) {
  const context = await browser.newContext({ viewport, baseURL: env.baseURL });
  return { context, page: await context.newPage() };
}

/** The console's sign-in as a person does it: tap each field and type. */
async function signInToConsole(page: Page, phoneNumber: string) {
  await page.goto("/console");
  await expect(page.getByRole("heading", { name: "Run your line" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page).toHaveTitle("Trimlo Console");
  await page.getByLabel("Phone Number", { exact: true }).click();
  // the field holds "+91": the national digits follow it
  await page.keyboard.type(phoneNumber.replace(/^\+91/, ""));
  // Checks that the typed digits followed the prefix before a code is sent. The spaces are
  // optional: for +919000012345 the slices are "90000" and "12345", so "+91 90000 12345" and
  // "+919000012345" both pass.
  await expect(page.getByLabel("Phone Number", { exact: true })).toHaveValue(
    new RegExp(`^\\+91 ?${phoneNumber.slice(3, 8)} ?${phoneNumber.slice(8)}$`),
  );
  await page.getByRole("button", { name: "Send Verification Code" }).click();
  const code = page.getByLabel("Verification code", { exact: true });
  await expect(code).toBeVisible({ timeout: 20_000 });
  await code.click();
  await page.keyboard.type(await emulator.codeFor(phoneNumber));
  // Returns without waiting for the outcome, because that depends on the account: the caller waits
  // for the page it expects.
  await page.keyboard.press("Enter");
}

/**
 * Starts where the tab bar can be reached and stops on the join page with nothing confirmed, so it
 * serves both a customer who joins and one who is to be refused.
 */
async function openJoinPage(page: Page) {
  await page.getByRole("tab", { name: "Book" }).click();
  await page.getByRole("button", { name: "Open Downtown Clippers" }).click();
  await page.getByTestId("shop-details").getByRole("button", { name: "Bodhi Barber" }).click();
  await page
    .getByTestId("barber-details")
    .getByRole("button", { name: "Join Waitlist Queue" })
    .click();
  await expect(page.getByTestId("join-queue")).toBeVisible();
}

async function join(page: Page) {
  await openJoinPage(page);
  await page.getByRole("button", { name: "Confirm and Join Queue" }).click();
  await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
  // This button belongs to the sheet shown after the payment, so the click is given up to ten
  // seconds for it to appear.
  await page.getByRole("button", { name: "Continue" }).click({ timeout: 10_000 });
  await expect(page.getByTestId("live-queue-tracker")).toBeVisible();
}

/** From a page above the shell, back to the dashboard. */
async function home(page: Page) {
  // isVisible() answers at once without waiting, so each round looks at the page as it is and goes
  // one page back until the shell shows.
  while (!(await page.getByTestId("home-shell").isVisible())) {
    await page.getByRole("button", { name: "Back" }).click();
  }
  await page.getByRole("tab", { name: "Home" }).click();
}

/**
 * A locator is looked up afresh at each check, so the same call follows the place as it changes
 * live, with no reload.
 */
const position = (page: Page) =>
  page.getByTestId("live-queue-tracker").getByTestId("tracker-position");

test("a granted barber runs the line: calls, serves, undoes, marks a no-show, pauses joins and resumes", async ({
  browser,
}) => {
  // The limit covers four sign-ins, an npm process and the notices that have to time out, all in
  // one test.
  test.setTimeout(240_000);
  await queueServer.reset();
  // The checks that follow count from an empty line: "Nobody is waiting." at first, then places 1
  // and 2.
  await queueServer.seed(BODHI, 0);
  const barber = await newPage(browser);
  const a = await newPage(browser);
  const b = await newPage(browser);
  const c = await newPage(browser);
  try {
    // Signed in before the grant: the console says plainly the account runs no line
    const number = freshIndianNumber(81);
    await signInToConsole(barber.page, number);
    await expect(barber.page.getByText("Not a barber's account")).toBeVisible({ timeout: 20_000 });
    await audit(barber.page, "not a barber's account");
    // The grant comes after the refusal has been seen, since the same account is used to show both
    // states.
    expect(await grant(number, BODHI)).toMatch(/now runs usr_barber01e2's line/);
    // the console opens on a new token, which carries the claim
    await barber.page.reload();
    const desk = barber.page.getByTestId("console-line");
    await expect(desk.getByRole("heading", { name: "Bodhi Barber" })).toBeVisible({
      timeout: 20_000,
    });
    await expect(desk.getByText("Downtown Clippers")).toBeVisible();
    await expect(desk.getByText("Nobody is waiting.")).toBeVisible();
    await expect(desk.getByRole("button", { name: "Call next" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );

    await signInWithNumber(a.page, freshIndianNumber(82), "Asha Verma");
    await signInWithNumber(b.page, freshIndianNumber(83), "Ravi Kumar");
    // The first join is confirmed at place 1 before the second begins. Run side by side, the two
    // could land in either order and the checks by index would not hold.
    await join(a.page);
    await expect(position(a.page)).toHaveText("1");
    // the console hears of each join as it comes, with a notice
    await expect(barber.page.getByText("Asha V. joined the line")).toBeVisible();
    await join(b.page);
    await expect(position(b.page)).toHaveText("2");
    await expect(barber.page.getByText("Ravi K. joined the line")).toBeVisible();
    const places = desk.getByTestId("line-place");
    await expect(places).toHaveCount(2);
    // The console shortens a customer's name to the first name and an initial, so the full name
    // typed at sign-in is not what to look for here.
    await expect(places.nth(0)).toContainText("Asha V.");
    await expect(places.nth(1)).toContainText("Ravi K.");
    await expect(desk.getByTestId("figure-total-wait")).toContainText("min");
    await audit(barber.page, "the line, phone-sized");
    await barber.page.setViewportSize(DESKTOP);
    await audit(barber.page, "the line, desktop");
    await barber.page.setViewportSize(PHONE);
    await shot(barber.page, "line");

    // Call next: Asha's turn; Done: Ravi moves up live
    await desk.getByRole("button", { name: "Call next" }).click();
    await expect(a.page.getByText("It's Your Turn!")).toBeVisible();
    await expect(desk.getByText("Now in the chair: Asha V.")).toBeVisible();
    await shot(barber.page, "called");
    await desk.getByRole("button", { name: "Done" }).click();
    // Nothing is done on this page: its place goes from 2 to 1 because the barber finished with
    // the customer ahead.
    await expect(position(b.page)).toHaveText("1");
    await expect(places).toHaveCount(1);

    // Ravi is called, the call taken back within its 10 s, then called again and not there
    await desk.getByRole("button", { name: "Call next" }).click();
    await expect(b.page.getByText("It's Your Turn!")).toBeVisible();
    // The undo is open only for a short time, so no slow step, such as an audit or shot(), belongs
    // between the call and this click.
    await desk.getByRole("button", { name: "Undo" }).click();
    await expect(desk.getByRole("button", { name: "Call next" })).toBeVisible();
    await expect(places.nth(0)).not.toContainText("Called");
    // his page takes the turn back too: his place again, and word he will be called
    await expect(b.page.getByText("It's Your Turn!")).toHaveCount(0);
    await expect(b.page.getByText("The barber will call you again shortly")).toBeVisible();
    await expect(position(b.page)).toHaveText("1");
    await expect(b.page.getByRole("button", { name: "Cancel & Leave Queue" })).toBeVisible();
    await desk.getByRole("button", { name: "Call next" }).click();
    await expect(desk.getByText("Now in the chair: Ravi K.")).toBeVisible();
    await expect(b.page.getByText("It's Your Turn!")).toBeVisible();
    await desk.getByRole("button", { name: "No-show" }).click();
    await expect(desk.getByText("Nobody is waiting.")).toBeVisible();
    // The tracker lies above the shell, and the notifications are opened from the dashboard, so
    // the page goes back there first.
    await home(b.page);
    await b.page.getByRole("button", { name: "Notifications" }).click();
    await expect(b.page.getByText("You were marked as not present")).toBeVisible();

    // a notice goes after its few seconds
    await expect(barber.page.getByText(/joined the line$/)).toHaveCount(0);

    // A break: the reason and its end typed, 45 minutes on by the device's clock
    const end = await barber.page.evaluate(() => {
      // Worked out inside the page so that the browser's clock and time zone apply, not those of
      // the test process.
      const d = new Date(Date.now() + 45 * 60_000);
      // Hours stay unpadded and minutes take two digits: 8:20 gives "9:05" and 14:20 gives
      // "15:05". Past midnight it wraps, so 23:30 gives "0:15".
      return `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
    });
    await desk.getByLabel("Reason", { exact: true }).click();
    await barber.page.keyboard.type("Lunch");
    await desk.getByLabel("Until (e.g. 3:30 PM)", { exact: true }).click();
    await barber.page.keyboard.type(end);
    await expect(desk.getByLabel("Until (e.g. 3:30 PM)", { exact: true })).toHaveValue(end);
    await desk.getByRole("button", { name: "Pause joins" }).click();
    // The time is shown in 12-hour form although it was typed in 24-hour form. The pattern checks
    // only that form, not that the time equals the one typed.
    const onBreak = desk.getByText(/^On a break until \d{1,2}:\d{2} [AP]M$/);
    await expect(onBreak).toBeVisible();
    // Keeps just the time, such as "3:05 PM", so the customer's refusal is compared with the very
    // words the barber sees.
    const until = (await onBreak.innerText()).replace("On a break until ", "");
    await audit(barber.page, "on a break");
    await shot(barber.page, "break");

    // A third customer is refused before any fee, in the break's words
    await signInWithNumber(c.page, freshIndianNumber(84), "Meera Das");
    await openJoinPage(c.page);
    await expect(c.page.getByTestId("join-refusal")).toHaveText(
      `You can't join now: The barber is on a break until ${until}`,
    );

    await desk.getByRole("button", { name: "Resume" }).click();
    await expect(desk.getByRole("button", { name: "Pause joins" })).toBeVisible();
    // Leaves the refused join page and opens it again, so the check is made on a page opened after
    // the resume.
    await c.page.getByRole("button", { name: "Back" }).click();
    await c.page
      .getByTestId("barber-details")
      .getByRole("button", { name: "Join Waitlist Queue" })
      .click();
    await expect(c.page.getByTestId("join-refusal")).toHaveCount(0);
    // The steps are written out because join() would start again from the Book tab, and this
    // customer is already on the join page.
    await c.page.getByRole("button", { name: "Confirm and Join Queue" }).click();
    await c.page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
    await c.page.getByRole("button", { name: "Continue" }).click({ timeout: 10_000 });
    // Place 1 also shows that the two earlier customers, one served and one marked a no-show, no
    // longer count in the line.
    await expect(position(c.page)).toHaveText("1");
    await expect(places).toHaveCount(1);
    await expect(places.nth(0)).toContainText("Meera D.");
  } finally {
    // Runs after a failed step too, so no signed-in page stays open into the next test.
    for (const p of [barber, a, b, c]) await p.context.close();
  }
});

test("the demo sign-in reaches the console as no barber's account, and signs out", async ({
  browser,
}) => {
  const { context, page } = await newPage(browser);
  try {
    await page.goto("/console?lng=hi");
    await expect(page.getByRole("heading", { name: "अपनी लाइन चलाएँ" })).toBeVisible({
      timeout: 15_000,
    });
    // The switch has to come before the sign-in, because the labels used from here on are the
    // English ones.
    await page.getByRole("button", { name: "English" }).click();
    await expect(page.getByRole("heading", { name: "Run your line" })).toBeVisible();
    const phone = page.getByLabel("Phone Number", { exact: true });
    await phone.click();
    // Selecting everything lets the demo number replace the "+91" in the field. signInToConsole()
    // types after that prefix and asks the emulator for its code, so it does not fit this account.
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(env.demoNumber);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    const code = page.getByLabel("Verification code", { exact: true });
    await code.click();
    await page.keyboard.type(env.demoCode);
    await page.keyboard.press("Enter");
    await expect(page.getByText("Not a barber's account")).toBeVisible();
    await page.getByRole("button", { name: "Sign Out" }).click();
    await expect(page.getByRole("heading", { name: "Run your line" })).toBeVisible();
    await audit(page, "the console's sign-in");
  } finally {
    await context.close();
  }
});
