// Plain Node (the server-side tests that load app modules): the process's own locale.
export function preferredLanguageTag(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
