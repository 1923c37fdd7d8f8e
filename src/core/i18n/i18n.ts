// The app's languages: English and Hindi, chosen from the device's preference unless the
// customer picked one. Each language's catalogs come in two parts, loaded when needed: what
// the splash and the sign-in pages say (before the first page draws), and the rest (with
// the pages after sign-in). A customer never fetches a language they do not see.
import "./pluralRules";
import { createInstance, type i18n as I18n } from "i18next";
import { initReactI18next } from "react-i18next";

import { pseudoCatalog } from "./pseudo";
import { applyDocumentLanguage } from "./documentLanguage";
import { addressLanguage, languageStore } from "./languageStore";
import { preferredLanguageTag } from "./preferredLanguage";

export type Language = "en" | "hi";
export const LANGUAGES: readonly Language[] = ["en", "hi"];
/** Each language by its own name, as the language menu lists it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: "English", hi: "हिन्दी" };
const PSEUDO = "pseudo";

const isLanguage = (v: unknown): v is Language => v === "en" || v === "hi";

/** Hindi where the device's first preference is Hindi, else English. */
export function deviceLanguage(): Language {
  try {
    return /^hi\b/i.test(preferredLanguageTag()) ? "hi" : "en";
  } catch {
    return "en";
  }
}

function startLanguage(): string {
  const asked = addressLanguage();
  if (asked === PSEUDO || isLanguage(asked)) return asked;
  const kept = languageStore.read();
  return isLanguage(kept) ? kept : deviceLanguage();
}

type Catalogs = Record<string, Record<string, unknown>>;
export type CatalogPart = "signIn" | "later";

const LOADERS: Record<Language, Record<CatalogPart, () => Promise<Catalogs>>> = {
  en: {
    signIn: () => import("./locales/en/signIn"),
    later: () => import("./locales/en/later"),
  },
  hi: {
    signIn: () => import("./locales/hi/signIn"),
    later: () => import("./locales/hi/later"),
  },
};

const NAMESPACES = [
  "common",
  "auth",
  "ui",
  "home",
  "profile",
  "reviews",
  "refusals",
  "dashboard",
  "queue",
  "notifications",
  "payment",
  "moneyRefusals",
  "shops",
];

export const i18n: I18n = createInstance();
const startingLanguage = startLanguage();
void i18n.use(initReactI18next).init({
  resources: {},
  partialBundledLanguages: true,
  lng: startingLanguage,
  // each language is complete: no other is fetched to fill gaps
  fallbackLng: false,
  ns: NAMESPACES,
  defaultNS: "common",
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  showSupportNotice: false,
});

/** Adds a language's namespaces (also how tests give the catalogs at once). */
export function addCatalogs(language: string, catalogs: Catalogs): void {
  for (const [ns, texts] of Object.entries(catalogs)) {
    if (ns === "default" || typeof texts !== "object" || texts === null) continue;
    i18n.addResourceBundle(language, ns, texts, true, true);
  }
}

const loaded = new Map<string, Promise<void>>();

/**
 * Loads one part of a language's catalogs once (the pseudo-language is the English one,
 * wrapped); a failed load is tried again on the next call.
 */
export function loadCatalogs(language: string, part: CatalogPart): Promise<void> {
  const key = `${language}:${part}`;
  let p = loaded.get(key);
  if (!p) {
    const source = isLanguage(language) ? language : "en";
    p = LOADERS[source][part]().then(
      (catalogs) => {
        const texts = { ...catalogs };
        addCatalogs(language, language === PSEUDO ? pseudoCatalog(texts as never) : texts);
      },
      (e: unknown) => {
        loaded.delete(key);
        throw e;
      },
    );
    loaded.set(key, p);
  }
  return p;
}

/** Resolves once the shown language's sign-in texts are in: nothing draws before. */
export const signInTextsReady: Promise<void> = loadCatalogs(startingLanguage, "signIn");

/** The rest of the shown language's texts, for the pages after sign-in. */
export function loadLaterTexts(): Promise<void> {
  return loadCatalogs(i18n.language, "later");
}

applyDocumentLanguage(i18n.language);
i18n.on("languageChanged", applyDocumentLanguage);

/** The language shown now; the pseudo-language counts as English for formats. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : "en";
}

/** Shows every page in `language` at once and keeps the choice on the device. */
export async function setLanguage(language: Language): Promise<void> {
  languageStore.write(language);
  try {
    await Promise.all([loadCatalogs(language, "signIn"), loadCatalogs(language, "later")]);
  } catch {
    return; // not fetched (offline): the shown language stays, the choice is kept for next time
  }
  await i18n.changeLanguage(language);
}
