// Phones: the choice lasts while the app runs. (A kept store needs a storage library this
// app does not ship yet; the device's own language is the start again after a restart.)
let kept: string | null = null;

export const languageStore = {
  read(): string | null {
    return kept;
  },
  write(language: string): void {
    kept = language;
  },
};

/** A language the address asks for; phones have none. */
export function addressLanguage(): string | null {
  return null;
}
