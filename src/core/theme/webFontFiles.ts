// Made by `npm run fonts` (scripts/subset-fonts.mjs) from the app's text and icon table.
export const WEB_FONT_FILES = {
  Inter_400Regular: "/fonts/Inter_400Regular.2985c05548.woff2",
  Inter_500Medium: "/fonts/Inter_500Medium.3c11c4b1e2.woff2",
  Inter_600SemiBold: "/fonts/Inter_600SemiBold.3064e2f86a.woff2",
  Inter_700Bold: "/fonts/Inter_700Bold.6e503b2dfe.woff2",
  Inter_800ExtraBold: "/fonts/Inter_800ExtraBold.d7e9391661.woff2",
  Inter_900Black: "/fonts/Inter_900Black.8c09fb1513.woff2",
  material: "/fonts/material.250ce70fc4.woff2",
  "material-community": "/fonts/material-community.3387817e76.woff2",
} as const;
