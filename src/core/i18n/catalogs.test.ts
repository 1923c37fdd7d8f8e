/*
 * Checks the English and Hindi catalogs against each other, the protocol's refusal table and the
 * static page, then checks what the refusal and date helpers return in each language. The first
 * group compares plain data, with both trees flattened to dotted keys. The second switches the
 * shared i18n instance where a text follows the current language, and passes the language as an
 * argument where the helper accepts one.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import {
  MAX_TEXT_LENGTH,
  MoneyRefusal,
  Refusal,
  REFUSALS,
  refusalWords,
  type RefusalCode,
  type Refused,
} from "../../../protocol";
import { _getFormattedDate } from "../../features/home/presentation/HomeDashboard";
import { formatDateTime } from "./dates";
import { i18n } from "./i18n";
import { en } from "./locales/en";
import { hi } from "./locales/hi";
import { refusalText } from "./refusalText";
import { restamp } from "./stamps";

type Tree = { [key: string]: string | Tree };

/**
 * Recursion carries the path with its trailing dot, so `common.wait.none` comes out as one key and
 * nested groups compare as flat lists.
 */
function flatten(tree: Tree, prefix = ""): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(tree)) {
    if (typeof v === "string") out.set(prefix + k, v);
    else for (const [kk, vv] of flatten(v, `${prefix}${k}.`)) out.set(kk, vv);
  }
  return out;
}

/**
 * Sorted, so a translation may reorder its placeholders; repeats are kept, so using one twice in a
 * single language fails.
 */
const variables = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe("the catalogs", () => {
  const english = flatten(en);
  const hindi = flatten(hi);

  it("hold the same keys in English and Hindi, with the same variables", () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of english) {
      // The key sits on both sides so that a failure names the text at fault.
      expect({ key, variables: variables(hindi.get(key) ?? "") }).toEqual({
        key,
        variables: variables(text),
      });
    }
  });

  it("write Hindi in Devanagari, not English left untranslated", () => {
    for (const [key, text] of hindi) {
      expect({
        key,
        devanagari: /[\u0900-\u097f]/.test(text) || text === english.get(key),
      }).toEqual({
        key,
        devanagari: true,
      });
    }
  });

  it("word every refusal of the protocol's table as the server does, one code a text", () => {
    const shown: Record<string, string> = { ...en.refusals, ...en.moneyRefusals };
    const codes = Object.keys(REFUSALS) as RefusalCode[];
    expect(Object.keys(shown).sort()).toEqual([...codes].sort());
    const words = codes.map((code) => {
      // Only `field` is passed in; the length limit must come out of the server's wording as
      // MAX_TEXT_LENGTH, which the catalog's `{{max}}` is filled with below.
      const server = refusalWords({ code, params: { field: "shopId" } } as Refused);
      expect({ code, words: server }).toEqual({
        code,
        words: shown[code]
          .replace("{{field}}", "shopId")
          .replace("{{max}}", String(MAX_TEXT_LENGTH)),
      });
      return server;
    });
    // Two codes sharing one text would collapse in the set and make it smaller than the list.
    expect(new Set(words).size).toBe(words.length);
  });

  it("match the page's own splash, which shows the tagline before any script runs", () => {
    const html = readFileSync(path.join(__dirname, "../../../public/index.html"), "utf8");
    expect(html).toContain(en.common.tagline);
    expect(html).toContain(hi.common.tagline);
  });
});

describe("texts in the shown language", () => {
  // The instance is shared, so a case left in Hindi would leak into the next; returning the
  // promise makes Jest wait for the switch.
  afterEach(() => i18n.changeLanguage("en"));

  it.each([
    ["en", { error: Refusal.queueFull, code: "queue_full" }, Refusal.queueFull],
    ["hi", { error: Refusal.queueFull, code: "queue_full" }, hi.refusals.queue_full],
    // a peer that sends no code: its words as they are, never guessed from the text
    ["hi", { error: Refusal.alreadyInQueue }, Refusal.alreadyInQueue],
    [
      "hi",
      { error: Refusal.text("shopId"), code: "text_required" },
      'गलत रिक्वेस्ट: "shopId" खाली नहीं हो सकता',
    ],
    [
      "hi",
      { error: MoneyRefusal.notEnoughMoney, code: "not_enough_money" },
      hi.moneyRefusals.not_enough_money,
    ],
    [
      "hi",
      { error: MoneyRefusal.paymentPending, code: "payment_pending" },
      hi.moneyRefusals.payment_pending,
    ],
    [
      "en",
      { error: MoneyRefusal.notEnoughMoney, code: "not_enough_money" },
      MoneyRefusal.notEnoughMoney,
    ],
    // a refusal this app does not know yet keeps the server's words
    ["hi", { error: "Closed for lunch", code: "lunch_break" }, "Closed for lunch"],
  ])("a refusal in %s: %j", async (language, answer, shown) => {
    // `refusalText` gets only the answer, so the language has to be in place before the call.
    await i18n.changeLanguage(language);
    expect(refusalText(answer)).toBe(shown);
  });

  // Months count from zero, so 2 is March; the rows include midnight and half past noon, where a
  // 12-hour clock shows 12.
  it.each([
    new Date(2026, 2, 7, 9, 5),
    new Date(2026, 11, 31, 0, 0),
    new Date(2026, 0, 1, 12, 30),
    new Date(2026, 6, 15, 23, 59),
  ])("keeps English dates as the dashboard writes them, and Hindi's as hi-IN does: %s", (d) => {
    expect(formatDateTime(d, "en")).toBe(_getFormattedDate(d));
    expect(formatDateTime(d, "hi")).toBe(
      new Intl.DateTimeFormat("hi-IN", {
        month: "short",
        day: "numeric",
        hour: "numeric",
        minute: "2-digit",
        hour12: true,
      }).format(d),
    );
    // Without Hindi data the engine would fall back to the same other locale on both sides above,
    // and the equality alone would still hold.
    expect(formatDateTime(d, "hi")).toMatch(/[\u0900-\u097f]/);
  });

  // Only the spaced form is rewritten, 14:30 becoming 2:30 pm; the ISO form with T and Z comes
  // back unchanged even in Hindi.
  it.each([
    ["en", "2026-06-03 14:30", "2026-06-03 14:30"],
    ["hi", "2026-06-03 14:30", "3 जून 2026, 2:30\u00a0pm"],
    ["hi", "2026-06-03T14:30:00Z", "2026-06-03T14:30:00Z"],
  ] as const)("writes a wallet stamp in %s: %s", (language, text, shown) => {
    expect(restamp(text, language)).toBe(shown);
  });

  // Hindi expects the same wording for 1 and 2, while English must change from "day" to "days".
  it("counts days with Hindi's plural rules", async () => {
    await i18n.changeLanguage("hi");
    expect(i18n.t("reviews:daysAgo", { count: 1 })).toBe("1 दिन पहले");
    expect(i18n.t("reviews:daysAgo", { count: 2 })).toBe("2 दिन पहले");
    await i18n.changeLanguage("en");
    expect(i18n.t("reviews:daysAgo", { count: 1 })).toBe("1 day ago");
    expect(i18n.t("reviews:daysAgo", { count: 2 })).toBe("2 days ago");
  });
});
