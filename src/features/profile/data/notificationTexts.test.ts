/*
 * Checks the wording of notifications from end to end. Texts are built with the queue server's own
 * notificationOf and codeOf, so what the app draws is compared with what the server really sends.
 * One group runs them through notificationEntry in English and Hindi, one compares the English
 * catalog with the server's words, and one passes altered codes through readNotification. The
 * language is state shared by the tests, so it goes back to English after each.
 */
import type { CustomerNotification } from "../../../../protocol";
import { i18n } from "../../../core/i18n";
import {
  codeOf,
  notificationOf,
  rupees,
} from "../../../../queue-server/notifications/notifications";
import { en } from "../../../core/i18n/locales/en";
import { readNotification } from "./notificationsApi";
import { notificationEntry } from "./notificationList";

/**
 * The order of the spreads matters: extra comes last, so a case can blank the code or replace it
 * with an unknown one. The id has to be digits and createdAt a readable date, or readNotification
 * would answer null.
 */
const sent = (texts: ReturnType<typeof notificationOf.joined>, extra: object = {}) =>
  ({
    id: "7",
    ...texts,
    ...codeOf(texts),
    createdAt: "2026-03-07T03:35:00.000Z",
    read: false,
    ...extra,
  }) as CustomerNotification;

// The catalog test below reads i18n.t without choosing a language, so a Hindi case left in force
// would make it compare Hindi with the server's English.
afterEach(() => i18n.changeLanguage("en"));

describe("a notification's texts", () => {
  it.each([
    [
      "en",
      sent(notificationOf.joined(3, "Ezren Holt")),
      "Joined the Queue",
      "You're number 3 in Ezren Holt's queue.",
    ],
    // English keeps the server's own words, grouping and all
    [
      "en",
      sent(notificationOf.moneyAdded(10000050)),
      "Money Added",
      "₹1,00,000.50 added to your wallet.",
    ],
    [
      "hi",
      sent(notificationOf.joined(3, "Ezren Holt")),
      "कतार में जुड़ गए",
      "Ezren Holt की कतार में आपका नंबर 3 है।",
    ],
    [
      "hi",
      sent(notificationOf.upNext("Bodhi Barber")),
      "अगला नंबर आपका है!",
      "Bodhi Barber आपके लिए लगभग तैयार हैं।",
    ],
    [
      "hi",
      sent(notificationOf.moneyAdded(10000050)),
      "पैसे जोड़े गए",
      "आपके Wallet में ₹100000.50 जोड़े गए।",
    ],
    [
      "hi",
      sent(notificationOf.feeRefunded(5000)),
      "बुकिंग फ़ीस वापस हुई",
      "₹50.00 आपके Wallet में वापस आ गए।",
    ],
    // an older server sends no code; a code this app does not know keeps the server's words
    [
      "hi",
      sent(notificationOf.left("Ezren Holt"), { code: undefined, params: undefined }),
      "Left the Queue",
      "You left Ezren Holt's queue.",
    ],
    [
      "hi",
      sent(notificationOf.left("Ezren Holt"), { code: "shop_closed" }),
      "Left the Queue",
      "You left Ezren Holt's queue.",
    ],
  ])("in %s, case %#", async (language, n, title, body) => {
    // notificationEntry reads the language at the moment it is called, so the change must be
    // finished first.
    await i18n.changeLanguage(language);
    expect(notificationEntry(n)).toMatchObject({ title, body });
  });

  it("are worded in the English catalog as the server words them", () => {
    const cases = [
      notificationOf.joined(4, "Kabir D'Souza"),
      notificationOf.upNext("Bodhi Barber"),
      notificationOf.yourTurn("Bodhi Barber"),
      notificationOf.left("Bodhi Barber"),
      notificationOf.moneyAdded(123456),
      notificationOf.feeRefunded(5000),
      notificationOf.letAhead(5, "Bodhi Barber"),
      notificationOf.notPresent("Bodhi Barber"),
    ];
    // Comparing sets catches both directions: a catalog kind with no case here, and a case whose
    // code the catalog lacks.
    expect(new Set(cases.map((n) => codeOf(n)?.code))).toEqual(
      new Set(Object.keys(en.notifications.kinds)),
    );
    for (const n of cases) {
      const { code, params } = codeOf(n)!;
      const values = params as Record<string, string | number>;
      // The amount is formatted by the server's rupees, because the app's own formatting does not
      // group digits: 10000050 paise is ₹1,00,000.50 from the server but ₹100000.50 in the Hindi
      // case above.
      const amount = "amountPaise" in values ? rupees(Number(values.amountPaise)) : "";
      expect(i18n.t(`notifications:kinds.${code}.title`)).toBe(n.title);
      expect(i18n.t(`notifications:kinds.${code}.body`, { ...values, amount })).toBe(n.body);
    }
  });

  it.each([
    [
      "a known code and its values",
      { code: "joined", params: { position: 3, barberName: "Ezren Holt" } },
      true,
    ],
    [
      "a code this app does not know",
      { code: "shop_closed", params: { barberName: "Ezren Holt" } },
      false,
    ],
    [
      "a count sent as text",
      { code: "joined", params: { position: "3", barberName: "Ezren Holt" } },
      false,
    ],
    ["a value missing", { code: "money_added", params: {} }, false],
    ["a negative amount", { code: "money_added", params: { amountPaise: -5 } }, false],
    ["no values", { code: "left", params: undefined }, false],
  ])("are read with their code only when it comes with %s", (_name, coded, kept) => {
    const n = readNotification({ ...sent(notificationOf.joined(3, "Ezren Holt")), ...coded });
    // A code that fails the check costs only the code: the notification itself survives, with the
    // server's title.
    expect(n).not.toBeNull();
    expect(n!.code !== undefined).toBe(kept);
    expect(n!.title).toBe("Joined the Queue");
  });
});
