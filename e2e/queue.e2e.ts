/*
 * Takes customers through the whole queue flow in a browser, from choosing a shop and barber to
 * joining, paying and watching the tracker, and compares the pages with what the queue server
 * holds. Small helpers walk the app, while `entriesOf` and `ownEntry` read the line straight from
 * the server, and `queueServer` serves, stops or restarts it in mid-test. Tests with several
 * customers give each a browser context of its own through `customerPage`, which also records
 * socket traffic. The tests share the server's lines, so each begins from a reset, and most
 * expected positions count two seeded customers ahead.
 */
import { devices, type Browser, type Page } from "@playwright/test";

import { DEMO_CUSTOMER, QUEUE_NAMESPACE, QueueEvent } from "../protocol";
import {
  env,
  expect,
  freshIndianNumber,
  openApp,
  queueFrames,
  queueServer,
  signInWithDemo,
  signInWithNumber,
  test,
  tokenClaims,
} from "./fixtures";
import { box, expectNoEmptyFrame, framesDuring, overlap } from "./frames";

const EZREN = "usr_barber01e3";
const BODHI = "usr_barber01e2";
/**
 * The demo customer's id is known beforehand, so `ownEntry` can search for it. Customers of the
 * identity service are looked up by name instead, with `uidOf`.
 */
const ME = DEMO_CUSTOMER.id;

/**
 * The fields read by name in these tests. The server's answer is cast to this type and not
 * checked, and it carries more, such as the `isFavorite` matched further down.
 */
interface Entry {
  customerId: string;
  customerName: string;
  position: number;
  estimatedWaitMinutes: number;
}
/**
 * Reads the line once, at the moment of the call, without the retrying that page expectations do.
 * Call it after the page has shown a change, or it may still return the line as it was before.
 */
const entriesOf = async (barberId: string) =>
  ((await queueServer.queue(barberId)) as { entries: Entry[] }).entries;
/**
 * Gives `undefined` when the demo customer is not in that line, which is how the tests prove a
 * completed leave or a join that never arrived.
 */
const ownEntry = async (barberId: string) =>
  (await entriesOf(barberId)).find((e) => e.customerId === ME);

const joinPage = (page: Page) => page.getByTestId("join-queue");
const tracker = (page: Page) => page.getByTestId("live-queue-tracker");
const barberPage = (page: Page) => page.getByTestId("barber-details");
const confirm = (page: Page) => page.getByRole("button", { name: "Confirm and Join Queue" });
const message = (page: Page) => page.getByTestId("transient-message");

/** Walks Book → Downtown Clippers → the barber, signed in already. */
async function openBarber(page: Page, barberName: string) {
  await page.getByRole("tab", { name: "Book" }).click();
  await page.getByRole("button", { name: "Open Downtown Clippers" }).click();
  // The search is kept to the shop page because Playwright refuses a click when several elements
  // match, and another view may hold a button with the same name.
  await page.getByTestId("shop-details").getByRole("button", { name: barberName }).click();
  await expect(barberPage(page)).toBeVisible();
}

/** Signs in and walks Book → Downtown Clippers → Ezren Holt. */
async function openEzren(page: Page) {
  await signInWithDemo(page);
  await openBarber(page, "Ezren Holt");
}

/** From the barber page: the join page, the booking fee, and "Continue" back to the join. */
async function joinAndPay(page: Page, { favourite = false, barberName = "Ezren Holt" } = {}) {
  // Has to start on the barber's page. It ends with the press of "Continue", before the join is
  // answered, so the caller decides what should follow: the tracker, a refusal or a timeout.
  await barberPage(page).getByRole("button", { name: "Join Waitlist Queue" }).click();
  await expect(joinPage(page).getByText(barberName, { exact: true })).toBeVisible();
  // `check` leaves a switch that is already on as it is, where a click would turn it off.
  if (favourite) await page.getByRole("switch", { name: "Mark as Favorite Barber" }).check();
  await confirm(page).click();
  await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
  // "Continue" is awaited for at most 10 s. Without a limit of its own, the click could use up the
  // time of the whole test.
  await page.getByRole("button", { name: "Continue" }).click({ timeout: 10_000 });
}

/**
 * Expected waits are 15 minutes for each person ahead: position 2 gives 15, position 3 gives 2 ×
 * 15 = 30 and position 4 gives 45. The checks retry until they hold, so this can directly follow a
 * serve or a leave.
 */
async function expectInLine(page: Page, position: number, wait: number) {
  await expect(tracker(page).getByText("Waiting in Line", { exact: true })).toBeVisible();
  await expect(page.getByTestId("tracker-position")).toHaveText(String(position));
  await expect(page.getByTestId("tracker-wait")).toHaveText(`${wait} min`);
}

// The tests serve customers, empty a line and leave places behind, so the seeded lines have to be
// put back before the next one counts positions.
test.beforeEach(async () => {
  await queueServer.reset();
});

test.describe("live queue", () => {
  test("Book → shop → barber → join → pay → tracker; back lands on the barber, and a second join is refused", async ({
    page,
  }) => {
    // Set up before the sign-in, so that the connection's opening frames are among those examined
    // below.
    const frames = queueFrames(page);
    await openEzren(page);
    await joinAndPay(page);

    await expect(tracker(page)).toBeVisible();
    // The demo customer's connection shows no handshake payload at all.
    expect(frames.connections).toHaveLength(1);
    // In Socket.IO's wire format `40` connects to a namespace, and a payload such as a token would
    // follow the comma. A frame that ends at the comma carries none.
    expect(frames.connections[0].filter((f) => f.startsWith(`40${QUEUE_NAMESPACE}`))).toEqual([
      `40${QUEUE_NAMESPACE},`,
    ]);
    const mine = await ownEntry(EZREN);
    expect(mine).toBeDefined();
    // The page is first held to the server's own figures, then those figures to the seeded line:
    // two ahead, so place 3 and 30 minutes.
    await expectInLine(page, mine!.position, mine!.estimatedWaitMinutes);
    expect(mine).toMatchObject({ position: 3, estimatedWaitMinutes: 30 });
    const ownRow = tracker(page).getByText("Tavin Rook", { exact: true });
    await expect(ownRow).toBeVisible();
    // Counted over the whole tracker, so the badge cannot also sit on somebody else's row.
    await expect(tracker(page).getByText("YOU", { exact: true })).toHaveCount(1);
    await expect(tracker(page).getByText("Kabir Sethi", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Back" }).click();
    await expect(barberPage(page)).toBeVisible();
    // A count of 0 asks for more than hidden: the tracker and the join page must have left the
    // document, not lie beneath the barber's page.
    await expect(tracker(page)).toHaveCount(0);
    await expect(joinPage(page)).toHaveCount(0);

    // The second walk gets through checkout like the first and is refused only after "Continue".
    await joinAndPay(page);
    await expect(message(page)).toHaveText(
      "Failed to join queue: You are already in this barber's queue",
    );
    await expect(confirm(page)).toBeEnabled();
    await expect(joinPage(page)).toBeVisible();
    // The refusal leaves the button free: a real tap, which Playwright refuses when something
    // else would receive it, reaches it while the message still shows.
    expect(overlap(await box(message(page)), await box(confirm(page)))).toBe(false);
    // The short limit keeps the tap within the time the message is up, and the last check confirms
    // that it still was.
    await confirm(page).click({ timeout: 2000 });
    await expect(page.getByTestId("checkout")).toBeVisible();
    await expect(message(page)).toBeVisible();
  });

  test("a favourite moves no one ahead: the line is first come, first served; serving moves the place up; leaving empties the page", async ({
    page,
  }) => {
    await openEzren(page);
    await joinAndPay(page, { favourite: true });
    await expectInLine(page, 3, 30);
    // The mark is stored, yet the place is 3, the same as the plain join in the test above.
    expect(await ownEntry(EZREN)).toMatchObject({ isFavorite: true, position: 3 });

    // Kabir Sethi stands first, so serving him moves the customer from 3 to 2 and the wait from 30
    // to 15.
    await queueServer.serve(EZREN);
    await expectInLine(page, 2, 15);
    await expect(tracker(page).getByText("Kabir Sethi", { exact: true })).toHaveCount(0);

    await page.getByRole("button", { name: "Cancel & Leave Queue" }).click();
    // "Queue Empty" speaks of the customer's own place, not of the line, which still holds one
    // person.
    await expect(tracker(page).getByText("Queue Empty")).toBeVisible();
    await expect(page.getByRole("button", { name: "Cancel & Leave Queue" })).toHaveCount(0);
    await expect(page.getByTestId("tracker-position")).toHaveCount(0);
    // The one other customer is still listed, unmarked.
    await expect(tracker(page).getByText("Ishaan Kapoor", { exact: true })).toBeVisible();
    await expect(tracker(page).getByText("YOU", { exact: true })).toHaveCount(0);
    // The page could have dropped the row by itself; the server's line shows that the leave
    // arrived.
    expect(await ownEntry(EZREN)).toBeUndefined();
  });

  test("after a queue server restart the customer keeps their place and the tracker its live updates", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openEzren(page);
    await joinAndPay(page);
    // The place has to be confirmed before the stop, or the join might still be on its way when
    // the server goes down.
    await expectInLine(page, 3, 30);

    await queueServer.stop();
    await queueServer.start();
    // The restarted server still holds the queue: the customer keeps their place, and the
    // tracker hears of the next change, live or when it joins the room again.
    await queueServer.serve(EZREN);
    // This row can disappear only through news from after the restart. The limit covers the time
    // the client needs to connect again.
    await expect(tracker(page).getByText("Kabir Sethi", { exact: true })).toHaveCount(0, {
      timeout: 20_000,
    });
    await expectInLine(page, 2, 15);
  });

  test("with the queue server down the join gives up after 20 s, and the dropped join never reaches it", async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await openEzren(page);
    // The walk to the barber's page is done while the server still runs, so that the join is what
    // meets the stopped one.
    await queueServer.stop();
    try {
      await joinAndPay(page);
      // The clock starts just after "Continue" was pressed, slightly later than the join itself,
      // so the measured time can fall a little short of 20 s. The check below therefore accepts 19
      // s.
      const started = Date.now();
      await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
      await expect(confirm(page)).toBeDisabled();

      await expect(message(page)).toHaveText(
        "Failed to join queue: No answer from the queue server",
        {
          timeout: 30_000,
        },
      );
      // Catches a join that gives up too early, for instance at the first failed connection
      // attempt. The 30 s limit above bounds the other side.
      expect(Date.now() - started).toBeGreaterThanOrEqual(19_000);
      await expect(confirm(page)).toBeEnabled();
    } finally {
      // Restarted even when a check fails, so that later tests find the server running.
      await queueServer.start();
    }

    // Prove the connection is back: a tracker opened now gets the room's queue.
    for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("button", { name: /^ACTIVE QUEUE/ }).click();
    // Arjun Mehta is seeded in Bodhi's line, so his row shows that the room's data has reached
    // this page.
    await expect(tracker(page).getByText("Arjun Mehta", { exact: true })).toBeVisible({
      timeout: 20_000,
    });

    // The order matters: a join kept back by the client would go out on reconnecting, so the lines
    // are read only once the connection has proved to work again.
    expect(await ownEntry(EZREN)).toBeUndefined();
    expect(await ownEntry(BODHI)).toBeUndefined();
  });

  test("first visits to the pages behind sign-in never show an empty frame", async ({ page }) => {
    const warnings: string[] = [];
    // Attached before the app opens, so that warnings from its start are caught too.
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    // The sign-in is done by hand instead of with `signInWithDemo`, because the step from the code
    // page to the home page is itself the first leg to be watched.
    await openApp(page);
    await page.getByLabel("Phone Number", { exact: true }).fill(env.demoNumber);
    await page.getByRole("button", { name: "Send Verification Code" }).click();
    await page.getByLabel("Verification code", { exact: true }).fill(env.demoCode);

    // Each leg gives the test ids of the two pages involved, the page it must reach and the tap
    // that starts it. The tap is wrapped in a function so that `framesDuring` can start it itself.
    // The legs depend on their order, as each begins on the page where the one before ended.
    const legs: [string[], string, () => Promise<void>][] = [
      [
        ["otp-screen", "home-shell"],
        "home-shell",
        () => page.getByRole("button", { name: "Verify and Login" }).click(),
      ],
      [
        ["home-shell", "nearby-shops"],
        "nearby-shops",
        () => page.getByRole("button", { name: "BOOK SERVICE" }).click(),
      ],
      [
        ["nearby-shops", "shop-details"],
        "shop-details",
        () =>
          page
            .getByTestId("nearby-shops")
            .getByRole("button", { name: "Open Downtown Clippers" })
            .click(),
      ],
      [
        ["shop-details", "barber-details"],
        "barber-details",
        () => page.getByTestId("shop-details").getByRole("button", { name: "Ezren Holt" }).click(),
      ],
      [
        ["barber-details", "join-queue"],
        "join-queue",
        () => barberPage(page).getByRole("button", { name: "Join Waitlist Queue" }).click(),
      ],
      [["join-queue", "checkout"], "checkout", () => confirm(page).click()],
    ];
    for (const [pages, to, act] of legs) {
      expectNoEmptyFrame(await framesDuring(page, pages, to, act), pages, to);
    }

    // The sheet, then the join page while the server answers, then the tracker.
    await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
    const sheet = page.getByRole("dialog", { name: "Payment Successful!" });
    // The sheet must be up before the last leg, which starts with a tap on its "Continue".
    await expect(sheet).toBeVisible({ timeout: 5000 });
    // More ids than in the legs above, because the sheet, its backdrop, the checkout and the join
    // page may each be what is on screen before the tracker comes.
    const toTracker = [
      "checkout-sheet",
      "checkout-sheet-backdrop",
      "checkout",
      "join-queue",
      "live-queue-tracker",
    ];
    const frames = await framesDuring(page, toTracker, "live-queue-tracker", () =>
      sheet.getByRole("button", { name: "Continue" }).click(),
    );
    expectNoEmptyFrame(frames, toTracker, "live-queue-tracker");

    // the component library's animations no longer ask for a native driver the web lacks
    expect(warnings.filter((w) => w.includes("useNativeDriver"))).toEqual([]);
  });
});

/** A page of its own (own storage, own sign-in) that can write on its queue connection. */
async function customerPage(browser: Browser) {
  // The caller owns this context and closes it, as the tests do in `finally`.
  const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: env.baseURL });
  // An init script runs before the page's own scripts, so the app already finds the replaced
  // `WebSocket` when it connects. It runs again on a reload, which starts a new, empty list.
  await context.addInitScript(() => {
    const sockets: WebSocket[] = [];
    (window as unknown as { __sockets: WebSocket[] }).__sockets = sockets;
    const Native = window.WebSocket;
    // Extending the native class keeps its behaviour and its constants such as `OPEN`; the
    // constructor merely notes the new socket as well.
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        sockets.push(this);
      }
    };
  });
  const page = await context.newPage();
  // everything the queue server sent this page
  const received: string[] = [];
  // Registered while the page is still blank, so that no early frame is missed. `String` turns a
  // binary payload into text too, which lets the tests search everything as one string.
  page.on("websocket", (ws) => ws.on("framereceived", (f) => received.push(String(f.payload))));
  return { context, page, frames: queueFrames(page), received };
}

/**
 * `hasText` looks for a part of the text, ignoring case. "Ravi K." with its full stop does not
 * match a row reading "Ravi Kumar", so the short and the full name can be told apart.
 */
const rowOf = (page: Page, name: string) =>
  tracker(page).getByTestId("queue-row").filter({ hasText: name });

test.describe("customers of the identity service", () => {
  test("two customers are each themselves on one queue; leaving and forged leaves; sign-out hands the connection on", async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const ashaNumber = freshIndianNumber(1);
    const raviNumber = freshIndianNumber(2);
    const asha = await customerPage(browser);
    const ravi = await customerPage(browser);
    try {
      await signInWithNumber(asha.page, ashaNumber, "Asha Verma");
      await signInWithNumber(ravi.page, raviNumber, "Ravi Kumar");

      // Her own greeting, initial and profile.
      await expect(asha.page.getByText("Hello, Asha! 👋")).toBeVisible();
      await asha.page.getByRole("tab", { name: "Account" }).click();
      const profile = asha.page.getByTestId("profile-screen");
      await expect(profile.getByText("Asha Verma", { exact: true })).toBeVisible();
      // The number is taken as `+91` followed by ten digits. `slice(3, 8)` gives the first five
      // and `slice(8)` the rest, so digits 1234567890 would read "12345 67890".
      await expect(profile.getByTestId("profile-contact")).toHaveText(
        `+91 ${ashaNumber.slice(3, 8)} ${ashaNumber.slice(8)}`,
      );

      // One after the other and not at the same time: Asha's tracker must show her in the line
      // before Ravi starts, or places 3 and 4 could be swapped.
      for (const c of [asha, ravi]) {
        await openBarber(c.page, "Bodhi Barber");
        await joinAndPay(c.page, { barberName: "Bodhi Barber" });
        await expect(tracker(c.page).getByText("Waiting in Line", { exact: true })).toBeVisible();
      }
      await expectInLine(asha.page, 3, 30);
      await expectInLine(ravi.page, 4, 45);
      // Others show by first name and initial; each their own row in full, from their profile.
      for (const [c, own, other] of [
        [asha, "Asha Verma", "Ravi K."],
        [ravi, "Ravi Kumar", "Asha V."],
      ] as const) {
        await expect(rowOf(c.page, own).getByText("YOU", { exact: true })).toBeVisible();
        await expect(rowOf(c.page, other)).toBeVisible();
        await expect(rowOf(c.page, other).getByText("YOU", { exact: true })).toHaveCount(0);
        await expect(tracker(c.page).getByText("YOU", { exact: true })).toHaveCount(1);
      }

      // No frame ever carried the other customer's full name, nor their own.
      expect(asha.received.join("\n")).not.toMatch(/Ravi Kumar|Asha Verma/);
      expect(ravi.received.join("\n")).not.toMatch(/Ravi Kumar|Asha Verma/);
      // Gives the two checks above their meaning: names did arrive in the recorded frames, in
      // their short form, so those checks did not pass on an empty record.
      expect(asha.received.join("\n")).toContain("Ravi K.");

      // Each connection showed its own customer's token.
      const entries = await entriesOf(BODHI);
      // The entries read here carry full names, unlike the frames sent to the pages, so an id can
      // be found by name. The list is a snapshot, which keeps Ravi's id available after he has
      // left the line.
      const uidOf = (name: string) => entries.find((e) => e.customerName === name)!.customerId;
      // Cuts the token out of the connect frame. `slice(9)` drops what precedes the JSON, namely
      // `40`, the namespace and a comma, so it fits a namespace of six characters: 2 + 6 + 1 = 9.
      const connectToken = (frames: string[]) =>
        JSON.parse(frames.find((f) => f.startsWith(`40${QUEUE_NAMESPACE},{`))!.slice(9)).token;
      expect(tokenClaims(connectToken(asha.frames.connections[0])).user_id).toBe(
        uidOf("Asha Verma"),
      );
      expect(tokenClaims(connectToken(ravi.frames.connections[0])).user_id).toBe(
        uidOf("Ravi Kumar"),
      );

      // A leave for Ravi sent on Asha's connection changes nothing; her own leave moves him up.
      const forged = `42${QUEUE_NAMESPACE},${JSON.stringify([
        QueueEvent.customerLeaveQueue,
        { barberId: BODHI, customerId: uidOf("Ravi Kumar") },
      ])}`;
      // `42` marks a Socket.IO event, here an array of event name and payload. The frame is
      // written straight to the newest socket on Asha's page, without passing through the app's
      // own code.
      await asha.page.evaluate((frame) => {
        const sockets = (window as unknown as { __sockets: WebSocket[] }).__sockets;
        sockets[sockets.length - 1].send(frame);
      }, forged);
      // Her own leave goes out after the forged one, so by the time it shows an effect the server
      // has had both frames, and the line read below tells what they did together.
      await asha.page.getByRole("button", { name: "Cancel & Leave Queue" }).click();
      // Customers of the identity service confirm a leave in a dialog, while the demo customer
      // above leaves at the first press.
      await asha.page.getByTestId("leave-confirm").getByRole("button", { name: "Leave" }).click();
      await expect(tracker(asha.page).getByText("You left the queue")).toBeVisible();
      // With Asha gone Ravi moves from 4 to 3 and his wait from 45 to 30. Had the forged leave
      // counted, he would have no place to show.
      await expectInLine(ravi.page, 3, 30);
      expect((await entriesOf(BODHI)).map((e) => e.customerName)).toEqual([
        "Arjun Mehta",
        "Rohan Iyer",
        "Ravi Kumar",
      ]);

      // Asha signs out; Ravi signs in on her page (no name page now) and is himself there.
      await asha.page.getByRole("button", { name: "Back" }).click();
      // Three steps lead out: tracker to barber, barber to shop, and shop to the tabs, where
      // "Account" can be reached.
      await asha.page.getByRole("button", { name: "Back" }).click();
      await asha.page.getByRole("button", { name: "Back" }).click();
      await asha.page.getByRole("tab", { name: "Account" }).click();
      await asha.page.getByRole("button", { name: "Sign Out" }).click();
      await signInWithNumber(asha.page, raviNumber);
      await expect(asha.page.getByText("Hello, Ravi! 👋")).toBeVisible();
      await asha.page.getByRole("button", { name: /^ACTIVE QUEUE/ }).click();
      await expectInLine(asha.page, 3, 30);
      await expect(rowOf(asha.page, "Ravi Kumar").getByText("YOU", { exact: true })).toBeVisible();
      // A second connection must have been opened for Ravi. Going on with the first would leave
      // him acting under Asha's token.
      expect(asha.frames.connections).toHaveLength(2);
      expect(tokenClaims(connectToken(asha.frames.connections[1])).user_id).toBe(
        uidOf("Ravi Kumar"),
      );
      // The server takes this connection as Ravi: his leave from here is his.
      await asha.page.getByRole("button", { name: "Cancel & Leave Queue" }).click();
      await asha.page.getByTestId("leave-confirm").getByRole("button", { name: "Leave" }).click();
      // his own page did not leave: it shows the queue without him
      await expect(tracker(ravi.page).getByText("Queue Empty")).toBeVisible();
      expect((await entriesOf(BODHI)).map((e) => e.customerName)).toEqual([
        "Arjun Mehta",
        "Rohan Iyer",
      ]);
    } finally {
      // Closes both contexts on failure too, so that neither page stays connected while later
      // tests run.
      await Promise.all([asha.context.close(), ravi.context.close()]);
    }
  });
});

test.describe("a changed name", () => {
  test("shows at once on the greeting, the profile and the customer's own row in the queue", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signInWithNumber(page, freshIndianNumber(5), "Neha Gupta");
    await openBarber(page, "Bodhi Barber");
    await joinAndPay(page, { barberName: "Bodhi Barber" });
    // Seen under the old name first, so that its absence at the end is a real change and not a row
    // that never came.
    await expect(rowOf(page, "Neha Gupta").getByText("YOU", { exact: true })).toBeVisible();
    // Walks back from the tracker to the tabs without leaving the line; the last checks need the
    // place to be still there.
    for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByRole("button", { name: "Neha Gupta, change name" }).click();
    const field = page.getByLabel("Full Name", { exact: true });
    await expect(field).toHaveValue("Neha Gupta");
    await field.fill("Neha Sharma");
    await field.press("Enter");
    const profile = page.getByTestId("profile-screen");
    await expect(profile.getByText("Neha Sharma", { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(profile.getByTestId("profile-avatar")).toHaveText("N");

    await page.getByRole("tab", { name: "Home" }).click();
    await expect(page.getByText("Hello, Neha! 👋")).toBeVisible();
    await page.getByRole("button", { name: /^ACTIVE QUEUE/ }).click();
    // She joined under the old name and has not joined again, so the new name has to reach an
    // entry that already exists.
    await expect(rowOf(page, "Neha Sharma").getByText("YOU", { exact: true })).toBeVisible();
    await expect(tracker(page).getByText("Neha Gupta", { exact: true })).toHaveCount(0);
  });
});

/**
 * Fetches from the test's own process, with no page involved. `T` is the caller's word for the
 * shape of the JSON, which is not checked.
 */
const catalogGet = async <T>(path: string): Promise<T> =>
  (await (await fetch(`${env.queueServerUrl}${path}`)).json()) as T;
const shopPage = (page: Page) => page.getByTestId("shop-details");
/**
 * Gives the waiting text inside the barber's button and not the button itself, so a text check
 * does not have to allow for the name beside it.
 */
const barberCard = (page: Page, name: string) =>
  shopPage(page).getByRole("button", { name }).getByTestId("barber-waits");
const priorityRows = (page: Page) =>
  page.getByTestId("priority-waits").getByTestId("priority-wait");

// Served catalog tests share the queues with the rest of this file, so they run in it, in turn.
test.describe("shops and barbers from the server", () => {
  // A does the joining while B looks on, so a change on B's pages has to come from the server.
  // Ezren's line is emptied first to give a known start: nobody waiting, then one.
  test("B sees Ezren's line grow live as A joins it; Metro Grooming has its own barbers; a reload keeps the shop; offline keeps the last data", async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    // Ezren's line empty
    while ((await entriesOf(EZREN)).length > 0) await queueServer.serve(EZREN);
    const a = await customerPage(browser);
    const b = await customerPage(browser);
    try {
      await signInWithNumber(a.page, freshIndianNumber(6), "Asha Verma");
      await signInWithNumber(b.page, freshIndianNumber(7), "Ravi Kumar");

      // B's dashboard: the two shortest waits, the empty lines in the catalog's order.
      // (the rows' icons are glyphs of their own)
      await expect(priorityRows(b.page)).toContainText([
        "Ezren Holt · Downtown Clippers (No wait)",
        "Arav Mehra · Metro Grooming (No wait)",
      ]);

      await b.page.getByRole("tab", { name: "Book" }).click();
      const shopWaits = b.page.getByTestId("nearby-shops-tab-cards").getByTestId("shop-waits");
      // the two shops of Manhattan, then the three of Bengaluru, Delhi and Mumbai
      await expect(shopWaits).toHaveText([
        /^\d+ waiting · (about \d+ min|no wait)$/,
        "No wait",
        "No wait",
        "No wait",
        "No wait",
      ]);
      // The first shop's total depends on other lines than Ezren's, so it is read from the page
      // instead of being written here. The pattern just matched guarantees the leading digits that
      // this takes out.
      const downtownBefore = Number(
        /^(\d+)/.exec((await shopWaits.first().textContent()) ?? "")![1],
      );
      await b.page.getByRole("button", { name: "Open Downtown Clippers" }).click();
      await expect(shopPage(b.page).getByText("Read Reviews (3)")).toBeVisible();
      // Must be seen before A joins, otherwise the later "1 waiting" would not show a change.
      await expect(barberCard(b.page, "Ezren Holt")).toHaveText("No wait");

      // A joins Ezren's line; the join page gives his own pace.
      const ezren = await catalogGet<{ paceMinutes: number }>(`/barbers/${EZREN}`);
      await openBarber(a.page, "Ezren Holt");
      await expect(
        a.page.getByTestId("barber-details").getByText("Classic Cuts", { exact: true }),
      ).toBeVisible();
      await barberPage(a.page).getByRole("button", { name: "Join Waitlist Queue" }).click();
      // The pace comes from the catalog rather than from a fixed number, so the check follows
      // whatever the server holds for this barber.
      await expect(a.page.getByTestId("join-pace")).toHaveText(
        `Standard wait time: ${ezren.paceMinutes} min / person`,
      );
      await confirm(a.page).click();
      await a.page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
      await a.page.getByRole("button", { name: "Continue" }).click({ timeout: 10_000 });
      // first in the line
      await expect(tracker(a.page).getByText("You're Next!")).toBeVisible();
      // B's page has not been touched since, so the new count must arrive by itself, and within 2
      // s.
      await expect(barberCard(b.page, "Ezren Holt")).toHaveText(/^1 waiting/, { timeout: 2_000 });

      // Back on the Book tab the list has followed too, as the shop page does.
      await b.page.getByRole("button", { name: "Back" }).click();
      // The start of the text and the word after the number pin the whole figure: from 2 before,
      // "3 waiting" passes and "13 waiting" does not.
      await expect(shopWaits.first()).toHaveText(new RegExp(`^${downtownBefore + 1} waiting`), {
        timeout: 2_000,
      });

      // On the dashboard the shortest waits no longer hold Ezren; a row opens its barber.
      await b.page.getByRole("tab", { name: "Home" }).click();
      // Ezren now has somebody waiting, so his row gives way: Arav moves up to first and Sana, the
      // next empty line, comes in second.
      await expect(priorityRows(b.page)).toContainText([
        "Arav Mehra · Metro Grooming (No wait)",
        "Sana Qureshi · Metro Grooming (No wait)",
      ]);
      // `nth` counts from 0, so this is the second row, Sana's, and the address checked below must
      // hold her id.
      await priorityRows(b.page).nth(1).click();
      await expect(
        barberPage(b.page).getByText("Sana Qureshi", { exact: true }).first(),
      ).toBeVisible();
      expect(new URL(b.page.url()).pathname).toBe("/shops/shp_d9a11003/barbers/usr_barber02a2");
      await b.page.getByRole("button", { name: "Back" }).click();

      // Metro Grooming lists its own barbers.
      await b.page.getByRole("tab", { name: "Book" }).click();
      await b.page.getByRole("button", { name: "Open Metro Grooming" }).click();
      for (const name of ["Arav Mehra", "Sana Qureshi"]) {
        await expect(barberCard(b.page, name)).toHaveText("No wait");
      }
      // Checked after both of the shop's own barbers have shown, so the absence is not that of a
      // page still loading.
      await expect(shopPage(b.page).getByRole("button", { name: "Ezren Holt" })).toHaveCount(0);

      // A reload of the shop's address keeps it.
      await b.page.reload();
      // The splash shows that the app really started anew, so the shop that comes back cannot have
      // been kept in the page's memory.
      await expect(b.page.getByTestId("splash-screen")).toBeVisible();
      await expect(barberCard(b.page, "Sana Qureshi")).toBeVisible({ timeout: 20_000 });
      await expect(
        shopPage(b.page).getByRole("heading", { name: "Metro Grooming", level: 2 }),
      ).toBeVisible();
      expect(new URL(b.page.url()).pathname).toBe("/shops/shp_d9a11003");

      // Offline: the last data stays, marked.
      await b.context.setOffline(true);
      // `exact` keeps longer texts that merely contain the word from matching.
      await expect(shopPage(b.page).getByText("Offline", { exact: true })).toBeVisible();
      await expect(barberCard(b.page, "Arav Mehra")).toBeVisible();
      await b.context.setOffline(false);
      // The mark has to go again by itself, with no reload after the network returns.
      await expect(shopPage(b.page).getByText("Offline", { exact: true })).toHaveCount(0);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  test("nearer first: with the location allowed the nearest shop leads and each card gives its distance", async ({
    browser,
  }) => {
    const c = await customerPage(browser);
    try {
      // a few steps from Metro Grooming
      await c.context.grantPermissions(["geolocation"]);
      // Permission and position are both set before the sign-in, so they are ready whenever the
      // app asks for them.
      await c.context.setGeolocation({ latitude: 40.7131, longitude: -74.0062 });
      await signInWithNumber(c.page, freshIndianNumber(8), "Meera Iyer");
      await c.page.getByRole("tab", { name: "Book" }).click();
      const cards = c.page.getByTestId("nearby-shops-tab-cards");
      const arrows = cards.getByRole("button", { name: /^Open / });
      // Having the location is not enough to change the order: Downtown Clippers still leads until
      // "Nearer first" is pressed, which makes the change after it meaningful.
      await expect(arrows.first()).toHaveAccessibleName("Open Downtown Clippers");
      await c.page.getByRole("button", { name: "Nearer first" }).click();
      await expect(arrows.first()).toHaveAccessibleName("Open Metro Grooming");
      // A list of texts checks order and number of cards together: five shops, nearest first. The
      // near ones read in whole metres, the far ones in kilometres with one decimal.
      await expect(cards.getByTestId("shop-distance")).toHaveText([
        " · 37 m",
        " · 760 m",
        // the Indian cities' shops, half a world away
        " · 11760.4 km",
        " · 12537.4 km",
        " · 13370.1 km",
      ]);
    } finally {
      await c.context.close();
    }
  });
});
