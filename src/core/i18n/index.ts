// The app's language machinery; pages take their texts through `useTranslation` from here,
// which makes sure the catalogs are in before anything draws.
export { useTranslation } from "react-i18next";
export {
  currentLanguage,
  deviceLanguage,
  i18n,
  LANGUAGE_NAMES,
  loadLaterTexts,
  signInTextsReady,
  LANGUAGES,
  setLanguage,
  type Language,
} from "./i18n";
export { formatDate, formatDateTime, formatTime } from "./dates";
export { refusalText } from "./refusalText";
export { formatStamp, restamp } from "./stamps";
export { useLanguage } from "./useLanguage";
export { waitingLine, waitText } from "./waitText";
