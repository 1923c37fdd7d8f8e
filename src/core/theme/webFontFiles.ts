// Made by `npm run fonts` (scripts/subset-fonts.mjs) from the app's text and icon table.
export const WEB_FONT_FILES = {
  Inter_400Regular: "/fonts/Inter_400Regular.795421966a.woff2",
  Inter_500Medium: "/fonts/Inter_500Medium.46e1997d95.woff2",
  Inter_600SemiBold: "/fonts/Inter_600SemiBold.dca50989ec.woff2",
  Inter_700Bold: "/fonts/Inter_700Bold.7289fa5414.woff2",
  Inter_800ExtraBold: "/fonts/Inter_800ExtraBold.25dc39edf7.woff2",
  Inter_900Black: "/fonts/Inter_900Black.2b4285f068.woff2",
  material: "/fonts/material.250ce70fc4.woff2",
  "material-community": "/fonts/material-community.3387817e76.woff2",
} as const;
