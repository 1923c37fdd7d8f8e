/*
 * Checks that a failure keeps English in its message while the words on screen follow the language
 * shown. The table drives a CatalogApi through stubbed answers and reads the resulting error
 * twice: its message, then `failureText` with the app switched to Hindi. Location failures,
 * distances and review ages get the same two-language check. The language is state shared by the
 * whole file, so the cases count on starting in English and on `inHindi` putting it back.
 */
import { Refusal, REFUSAL_CODES } from "../../../../protocol";
import { i18n } from "../../../core/i18n";
import { hi } from "../../../core/i18n/locales/hi";
import { ageText } from "../presentation/ReviewsScreen";
import { CatalogApi } from "./catalogApi";
import { failureText } from "./catalogQueries";
import { distanceText } from "./distance";
import { locationError } from "./shownError";

/**
 * Taking the type from CatalogApi's second constructor parameter makes a change there fail to
 * compile here. A new Response is built per call, since a body can be read just once.
 */
const answering =
  (status: number, body: unknown): ConstructorParameters<typeof CatalogApi>[1] =>
  async () =>
    new Response(JSON.stringify(body), { status });

async function failureOf(api: CatalogApi) {
  // A success becomes null, so reading `message` from it below throws and the case fails instead
  // of passing unnoticed.
  const error = await api.shops().then(
    () => null,
    (e: unknown) => e,
  );
  // The error was made while English was shown. Getting Hindi from it now proves that its text is
  // looked up on reading, not stored at creation.
  return { message: (error as Error).message, hindi: await inHindi(() => failureText(error)) };
}

/**
 * `read` must do its work synchronously: its result is returned without an await, so a promise
 * would still be running when English comes back.
 */
async function inHindi<T>(read: () => T): Promise<T> {
  await i18n.changeLanguage("hi");
  try {
    return read();
  } finally {
    // Runs even when `read` throws, so one failing case does not leave Hindi on for the next.
    await i18n.changeLanguage("en");
  }
}

describe("the catalog's failures", () => {
  // The last two columns are the English message and the Hindi screen text. They are equal where
  // the app has no translation: a bare "HTTP 502", and the unknown code "lunch_break", which falls
  // back to the server's words.
  it.each([
    [
      "no server set",
      new CatalogApi(null),
      "The queue server is not configured",
      hi.shops.errors.notConfigured,
    ],
    [
      "no answer",
      new CatalogApi("http://x", () => Promise.reject(new TypeError("Failed to fetch"))),
      "The catalog could not be reached",
      hi.shops.errors.unreachable,
    ],
    [
      "a malformed list",
      new CatalogApi("http://x", answering(200, {})),
      "The catalog sent a malformed shop list",
      hi.shops.errors.malformedShopList,
    ],
    [
      "no such record",
      new CatalogApi("http://x", answering(404, { error: "Not found" })),
      "Not found",
      hi.shops.errors.notFound,
    ],
    [
      "a body without words",
      new CatalogApi("http://x", answering(502, null)),
      "HTTP 502",
      "HTTP 502",
    ],
    [
      "a refusal with a known code",
      new CatalogApi(
        "http://x",
        answering(503, { error: Refusal.unavailable, code: REFUSAL_CODES.unavailable }),
      ),
      Refusal.unavailable,
      hi.refusals.unavailable,
    ],
    [
      "a refusal this app does not know",
      new CatalogApi(
        "http://x",
        answering(409, { error: "Closed for lunch", code: "lunch_break" }),
      ),
      "Closed for lunch",
      "Closed for lunch",
    ],
  ])("%s: English in the message, the shown language on screen", async (_, api, english, hindi) => {
    expect(await failureOf(api)).toEqual({ message: english, hindi });
  });

  it("keeps a location failure's English message and shows it in Hindi", async () => {
    const e = locationError("locationDenied");
    expect(e.message).toBe("Location permission denied");
    expect(failureText(e)).toBe("Location permission denied");
    expect(await inHindi(() => failureText(e))).toBe(hi.shops.errors.locationDenied);
  });

  it("writes distances and a review's age in the shown language", async () => {
    const now = Date.parse("2026-03-30T12:00:00Z");
    // A function, so the ages are worked out anew in each language. The first date is four hours
    // back, hence "today"; the second is exactly 14 days back, where weeks take over from days: 14
    // / 7 = 2.
    const ages = () => ["2026-03-30T08:00:00Z", "2026-03-16T12:00:00Z"].map((d) => ageText(d, now));
    expect(ages()).toEqual(["today", "2 weeks ago"]);
    expect(await inHindi(ages)).toEqual(["आज", "2 हफ़्ते पहले"]);
    expect([distanceText(850), distanceText(1249)]).toEqual(["850 m", "1.2 km"]);
    expect(await inHindi(() => [distanceText(850), distanceText(1249)])).toEqual([
      "850 मी॰",
      "1.2 कि॰मी॰",
    ]);
  });
});
