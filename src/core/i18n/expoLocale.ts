import { getLocales } from "expo-localization";

/** The device's first preferred language ("hi", "en-IN"), from expo-localization. */
export function preferredLanguageTag(): string {
  const first = getLocales()[0];
  return first?.languageCode ?? first?.languageTag ?? "";
}
