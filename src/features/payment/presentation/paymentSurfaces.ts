import { palette, withOpacity } from "../../../core/theme/appTheme";

/** The checkout and the wallet draw their own near-black surfaces rather than the theme's. */
export const paymentSurfaces = {
  page: "#09090B",
  surface: "#18181B",
  faintBorder: withOpacity("#FFFFFF", 0.1),
  dimIcon: withOpacity("#FFFFFF", 0.6),
  secondaryText: "#9E9E9E",
  accent: palette.blueAccent,
  // Dark text on the blue accent: white on it falls short of readable contrast at button size.
  onAccent: "#000000",
  credit: palette.green,
  debit: palette.redAccent,
} as const;
