/*
 * Swaps the global navigator for plain objects to check the order of choice: the list's first tag,
 * then the single language, then the platform's locale.
 */
import { preferredLanguageTag } from "./preferredLanguage.web";

/**
 * Kept as a descriptor, so a getter goes back as a getter.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, "navigator");
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, "navigator", realNavigator);
});

it.each([
  [
    "the first of the preferred languages",
    { languages: ["hi-IN", "en-US"], language: "en-US" },
    "hi-IN",
  ],
  ["the one language where no list is given", { languages: [], language: "hi" }, "hi"],
  [
    "the platform's locale where the browser names none",
    { languages: [], language: "" },
    Intl.DateTimeFormat().resolvedOptions().locale,
  ],
])("reads %s", (_, navigator, tag) => {
  // Without configurable, the next case could not redefine the property.
  Object.defineProperty(globalThis, "navigator", { value: navigator, configurable: true });
  expect(preferredLanguageTag()).toBe(tag);
});
