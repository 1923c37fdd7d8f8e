// The app's languages: English and Hindi, chosen from the device's preference unless the
// customer picked one. Catalogs are bundled and init is synchronous, so the first paint is
// already in the right language.
import "./pluralRules";
import { createInstance, type i18n as I18n } from "i18next";
import { initReactI18next } from "react-i18next";

import { en } from "./locales/en";
import { hi } from "./locales/hi";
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

export const i18n: I18n = createInstance();
void i18n.use(initReactI18next).init({
  resources: { en, hi, [PSEUDO]: pseudoCatalog(en) },
  lng: startLanguage(),
  fallbackLng: "en",
  ns: Object.keys(en),
  defaultNS: "common",
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  showSupportNotice: false,
});

applyDocumentLanguage(i18n.language);
i18n.on("languageChanged", applyDocumentLanguage);

/** The language shown now; the pseudo-language counts as English for formats. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : "en";
}

/** Shows every page in `language` at once and keeps the choice on the device. */
export function setLanguage(language: Language): void {
  languageStore.write(language);
  void i18n.changeLanguage(language);
}
