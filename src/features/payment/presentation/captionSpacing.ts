import type { TextStyle } from "react-native";

import { useLanguage } from "../../../core/i18n";

const UNSPACED: TextStyle = { letterSpacing: 0 };

/**
 * Drops the spaced capitals' letter spacing in Hindi: Devanagari letters hang from one
 * joined line, which spacing cuts into pieces.
 */
export function useCaptionSpacing(): TextStyle | null {
  return useLanguage() === "hi" ? UNSPACED : null;
}
