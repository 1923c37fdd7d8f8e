export { preferredLanguageTag } from "./expoLocale";
