/*
 * Runs the web loader against a fake font set that records each request, to check which faces are
 * fetched, and for which text, as the outcome and the language change.
 */
import { i18n } from "../i18n";
import { loadNoticeFaces } from "./noticeFaces.web";

// The browser's font set, as far as the notices use it: which faces were asked for, for what.
const asked: { font: string; text: string }[] = [];
let answer: () => Promise<unknown> = () => Promise.resolve([]);
const fonts = {
  load: (font: string, text: string) => {
    asked.push({ font, text });
    return answer();
  },
};

beforeAll(() => {
  (globalThis as { document?: unknown }).document = { fonts };
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});
afterEach(async () => {
  await i18n.changeLanguage("en");
  asked.length = 0;
});

it("fetches the notices' faces for their texts once per language, and again after a failure", async () => {
  // Empties the record as it reads it, so each check sees just the requests made since the last.
  const fonts = () => asked.splice(0).map((a) => a.font);
  answer = () => Promise.reject(new Error("offline"));
  loadNoticeFaces();
  expect(asked[0].text).toContain("Offline — reconnecting…");
  expect(fonts()).toEqual([
    "14px Inter_600SemiBold",
    "14px Inter_400Regular",
    "14px Inter_700Bold",
  ]);
  // Lets the rejection reach the loader's catch, which unmarks the language; without this wait the
  // next call would fetch nothing.
  await new Promise((r) => setImmediate(r));

  answer = () => Promise.resolve([]);
  loadNoticeFaces();
  expect(fonts()).toHaveLength(3);
  await new Promise((r) => setImmediate(r));
  loadNoticeFaces();
  expect(fonts()).toEqual([]);

  // No direct call is needed: the first one subscribed the loader to language changes.
  await i18n.changeLanguage("hi");
  expect(asked).toHaveLength(3);
  expect(asked[0].text).toContain(i18n.t("ui:offlineLine"));
  expect(asked[0].text).toMatch(/[\u0900-\u097f]/);
});
