// The "ACTIVE QUEUE" card's look, shared by the live card and the demo's fixed one.
import { StyleSheet } from "react-native";

import { inter, palette } from "../../../core/theme/appTheme";

/**
 * Styles for the card's glowing border, its 6-wide strip on the right edge, its figures and its
 * progress bar. The track clips what overflows its rounded ends, and the fill sets no width, so
 * the card using it must supply one. Each inter(...) is spread last, so its font keys win over
 * equal keys before it.
 */
export const queueCardStyles = StyleSheet.create({
  glow: {
    borderColor: palette.primary,
    shadowColor: palette.primary,
    shadowOpacity: 0.35,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
  },
  strip: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    width: 6,
    backgroundColor: palette.primary,
  },
  caption: { color: palette.primary, fontSize: 12, letterSpacing: 1.2, ...inter(700) },
  figures: { flexDirection: "row", alignItems: "baseline", gap: 8 },
  position: { color: "#FFFFFF", fontSize: 56, lineHeight: 62, ...inter(800) },
  positionLabel: { fontSize: 16 },
  waitBlock: { alignItems: "flex-end" },
  minsLeft: { color: "#FFFFFF", fontSize: 16, ...inter(700) },
  progressRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.surface,
    overflow: "hidden",
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.primary },
});
