import { Platform } from "react-native";

/** Widest the app draws on a large screen: a phone-width column on the page background. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** Keeps a layer that spans the window (a modal) to the phone column, centred. */
export const phoneColumnStyle =
  Platform.OS === "web"
    ? ({ width: "100%", maxWidth: PHONE_COLUMN_MAX_WIDTH, alignSelf: "center" } as const)
    : null;
