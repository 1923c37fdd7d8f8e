import { useTheme } from "react-native-paper";

import type { AppThemeValue } from "./appTheme";

/** The app's theme; only valid beneath the root's PaperProvider. */
export const useAppTheme = () => useTheme<AppThemeValue>();
