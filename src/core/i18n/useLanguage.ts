import { useTranslation } from "react-i18next";

import { currentLanguage, type Language } from "./i18n";

/** The shown language; the caller draws again when it changes. */
export function useLanguage(): Language {
  useTranslation();
  return currentLanguage();
}
