/*
 * Exercises customer notifications end to end: events go in through the queue socket, the control
 * route or the server's recorder, and are read back over HTTP and from the customer's open
 * connection. The HTTP tests sign in customers of their own, so they can share one store without
 * seeing each other's notifications. The tables at the end need no server data: they check how
 * notifications are worded and that codeOf reads the same values back out of the words.
 */
import { closeInboxes, customerInbox } from "../../test/support/customerInbox";
import { currentStoreKind } from "../../test/support/queueDatabases";
import {
  CONTROL,
  control,
  E3,
  join,
  paidJoinPayload,
  server,
  startQueueServers,
  tokens,
} from "../../test/support/queueServerRig";
import {
  NotificationRoute,
  QueueEvent,
  type CustomerNotification,
  type NotificationsPage,
} from "../../protocol";
import { codeOf, notificationOf, rupees } from "./notifications";

startQueueServers();
afterEach(closeInboxes);

/**
 * Raised on every sign-in and padded to four digits, so the first number ends in 0001 and the next
 * in 0002.
 */
let phone = 0;
// a customer of the test's own, so no notification of another test is theirs
const newCustomer = (name = "Kiran Rao") =>
  tokens.signIn(`+91990000${String(++phone).padStart(4, "0")}`, name);

/**
 * A null token leaves the header out altogether, which differs from sending a bad one.
 */
const get = (token: string | null, query = "") =>
  fetch(`${server.url}${NotificationRoute.list}${query}`, {
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
const page = async (token: string, query = "") =>
  (await (await get(token, query)).json()) as NotificationsPage;
/**
 * The body is `unknown` so that tests can send ones the route must refuse.
 */
const markRead = (token: string | null, body: unknown) =>
  fetch(`${server.url}${NotificationRoute.read}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
/**
 * Leaves out ids and times, which differ from run to run.
 */
const texts = (list: CustomerNotification[]) => list.map((n) => [n.type, n.title, n.body]);

describe(`a customer's notifications (${currentStoreKind()} store)`, () => {
  it("are kept for their join, turn and leave, and sent to their connections as they come", async () => {
    const kiran = await newCustomer();
    const inbox = await customerInbox(server.url, kiran.idToken);
    await join(inbox.socket, await paidJoinPayload(kiran.uid));
    await inbox.count("notifications", 1);
    // Kiran joined as number 3, so the third serve is theirs. It also empties the line, which is
    // why the second join below is number 1.
    for (let i = 0; i < 3; i++) await control("POST", `/queues/${E3}/serve`);
    await inbox.count("notifications", 2);
    await join(inbox.socket, await paidJoinPayload(kiran.uid));
    await inbox.count("notifications", 3);
    inbox.socket.emit(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: kiran.uid });
    // Each step waits for its notification before the next one starts, so the order expected below
    // is fixed.
    await inbox.count("notifications", 4);

    const { notifications, next } = await page(kiran.idToken);
    // Four notifications are less than a page, so there is nothing older to point to.
    expect(next).toBeNull();
    // newest first, each as it was sent
    expect(notifications).toEqual([...inbox.notifications].reverse());
    expect(texts(notifications)).toEqual([
      ["left", "Left the Queue", "You left Ezren Holt's queue."],
      ["joined", "Joined the Queue", "You're number 1 in Ezren Holt's queue."],
      ["your_turn", "It's Your Turn!", "Ezren Holt is ready for you."],
      ["joined", "Joined the Queue", "You're number 3 in Ezren Holt's queue."],
    ]);
    // beside the English, the code of the texts and their values
    expect(notifications.map((n) => [n.code, n.params])).toEqual([
      ["left", { barberName: "Ezren Holt" }],
      ["joined", { position: 1, barberName: "Ezren Holt" }],
      ["your_turn", { barberName: "Ezren Holt" }],
      ["joined", { position: 3, barberName: "Ezren Holt" }],
    ]);
    for (const n of notifications) {
      expect(n.read).toBe(false);
      expect(n.id).toMatch(/^\d+$/);
      // A minute of leeway, as the time is set on the server while the test runs.
      expect(Math.abs(Date.parse(n.createdAt) - Date.now())).toBeLessThan(60_000);
    }
  });

  it("come 50 a page, newest first, and are marked read up to one", async () => {
    const [kiran, other] = await Promise.all([newCustomer(), newCustomer("Ravi Shah")]);
    // Recorded one after another, not in parallel, so the ids rise with the amounts and the order
    // of the pages can be foretold: the i-th adds i rupees.
    for (let i = 1; i <= 120; i++) {
      await server.notifications.record(kiran.uid, notificationOf.moneyAdded(i * 100));
    }
    // Recorded last, so its id is above all of Kiran's; the check on marking below depends on
    // that.
    const theirs = await server.notifications.record(other.uid, notificationOf.feeRefunded(5000));

    const first = await page(kiran.idToken);
    const second = await page(kiran.idToken, `?before=${first.next}`);
    const third = await page(kiran.idToken, `?before=${second.next}`);
    // 120 split by 50 leaves 20 on the last page, too few for another `next`.
    expect([first, second, third].map((p) => p.notifications.length)).toEqual([50, 50, 20]);
    expect(third.next).toBeNull();
    const all = [first, second, third].flatMap((p) => p.notifications);
    // Runs from ₹120.00 down to ₹1.00 with no gap or repeat, so the page borders lose nothing and
    // send nothing twice.
    expect(all.map((n) => n.body)).toEqual(
      Array.from({ length: 120 }, (_, i) => `${rupees((120 - i) * 100)} added to your wallet.`),
    );
    expect(all.some((n) => n.id === theirs.id)).toBe(false);
    expect(all[0]).toMatchObject({ code: "money_added", params: { amountPaise: 12000 } });

    // the 70 oldest are read; a customer marks only their own
    const upTo = all[50].id;
    // Index 50 is the 51st newest. It is marked too, with the 69 older ones: 120 - 50 = 70.
    expect(await (await markRead(kiran.idToken, { upTo })).json()).toEqual({
      ok: true,
      marked: 70,
    });
    // This id is above all of Kiran's, so marking by id alone would turn Kiran's newest 50 read as
    // well; the next check shows they are not.
    await markRead(other.idToken, { upTo: theirs.id });
    const after = (await page(kiran.idToken)).notifications;
    expect(after.filter((n) => n.read)).toHaveLength(0);
    // Starts just below the newest 50, at the very notification that `upTo` named.
    const older = (await page(kiran.idToken, `?before=${all[49].id}`)).notifications;
    expect(older.every((n) => n.read)).toBe(true);
    expect((await page(other.idToken)).notifications[0].read).toBe(true);
  });

  it.each([
    ["no token", null],
    ["a garbled token", "not.a.token"],
    ["the control token", CONTROL],
  ])("answer 401 to %s, before checking the request", async (_name, token) => {
    // The first and last requests are malformed and the middle one is well formed. The same 401
    // for all three shows that the sign-in is checked first.
    for (const res of [
      await get(token, "?before=x"),
      await markRead(token, { upTo: "1" }),
      await markRead(token, { upTo: "x" }),
    ]) {
      expect(res.status).toBe(401);
    }
  });

  // The numeric -12 fails even if validation turns it into a string, because the pattern allows no
  // minus sign.
  it.each([
    ["a before that is no id", "get", "?before=12a"],
    ["no upTo", "read", {}],
    ["an upTo that is no id", "read", { upTo: "1; DROP TABLE notifications" }],
    ["a negative upTo", "read", { upTo: -12 }],
  ])("answer 400 to %s", async (_name, route, input) => {
    // Signed in properly, so a refusal can only come from the request itself.
    const kiran = await newCustomer();
    const res =
      route === "get"
        ? await get(kiran.idToken, input as string)
        : await markRead(kiran.idToken, input);
    expect(res.status).toBe(400);
  });
});

// Amounts are in paise and grouped the Indian way: 10000050 paise are 100000.50 rupees, written
// ₹1,00,000.50.
it.each([
  [50000, "₹500.00 added to your wallet.", "₹500.00 is back in your wallet."],
  [5000, "₹50.00 added to your wallet.", "₹50.00 is back in your wallet."],
  [10000050, "₹1,00,000.50 added to your wallet.", "₹1,00,000.50 is back in your wallet."],
])("words %s paise as the wallet's notifications say it", (paise, added, refunded) => {
  expect(notificationOf.moneyAdded(paise)).toEqual({
    type: "money_added",
    title: "Money Added",
    body: added,
  });
  expect(notificationOf.feeRefunded(paise)).toEqual({
    type: "fee_refunded",
    title: "Booking Fee Refunded",
    body: refunded,
  });
});

describe("the code beside a notification's English texts", () => {
  // Each row goes from values to English and back. The name pattern is greedy, so "Kabir D'Souza's
  // queue's queue." gives up only its last "'s queue." to the template. For amounts, the sign,
  // commas and point are dropped: "₹0.01" becomes "001", read as 1 paisa.
  it.each([
    [notificationOf.joined(3, "Ezren Holt"), "joined", { position: 3, barberName: "Ezren Holt" }],
    // a name with the template's own words in it is still read whole
    [
      notificationOf.joined(12, "Kabir D'Souza's queue"),
      "joined",
      { position: 12, barberName: "Kabir D'Souza's queue" },
    ],
    [notificationOf.upNext("Bodhi Barber"), "up_next", { barberName: "Bodhi Barber" }],
    [notificationOf.yourTurn("Ezren Holt"), "your_turn", { barberName: "Ezren Holt" }],
    [notificationOf.left("Kabir D'Souza"), "left", { barberName: "Kabir D'Souza" }],
    [notificationOf.moneyAdded(10000050), "money_added", { amountPaise: 10000050 }],
    [notificationOf.feeRefunded(5000), "fee_refunded", { amountPaise: 5000 }],
    [notificationOf.moneyAdded(1), "money_added", { amountPaise: 1 }],
  ])("reads %j as %s", (n, code, params) => {
    expect(codeOf(n)).toEqual({ code, params });
  });

  // Type, title and body must all fit one template. "It's Your Turn!" under type up_next fails on
  // the title, an empty name fails because the pattern wants at least one character, and "one"
  // fails because a position is digits.
  it.each([
    ["another title", { ...notificationOf.left("Ezren Holt"), title: "Left" }],
    ["another body", { ...notificationOf.left("Ezren Holt"), body: "You left." }],
    [
      "another kind's texts",
      { ...notificationOf.yourTurn("Ezren Holt"), type: "up_next" as const },
    ],
    ["no name", notificationOf.yourTurn("")],
    [
      "a position that is no number",
      { ...notificationOf.joined(1, "A"), body: "You're number one in A's queue." },
    ],
  ])("names no texts of %s", (_name, n) => {
    // With null, withCode passes the notification on unchanged, with its English texts alone.
    expect(codeOf(n)).toBeNull();
  });
});
