// The browser's first preferred language, read as index.html's splash reads it. Not through
// expo-localization: its web build formats numbers in every preferred locale to fill fields
// the app never reads, a long task at start-up.
export function preferredLanguageTag(): string {
  const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
  return tag || Intl.DateTimeFormat().resolvedOptions().locale;
}
