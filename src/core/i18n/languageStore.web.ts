// The web: the customer's choice is kept in the browser, across reloads and sign-ins.
const KEY = "trimlo.language";

export const languageStore = {
  read(): string | null {
    try {
      return window.localStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  write(language: string): void {
    try {
      window.localStorage.setItem(KEY, language);
    } catch {
      // a browser without storage keeps the choice for this visit only
    }
  },
};

/** `?lng=…` on the opening address: the language for this visit, not kept (tests use it). */
export function addressLanguage(): string | null {
  try {
    return new URLSearchParams(window.location.search).get("lng");
  } catch {
    return null;
  }
}
