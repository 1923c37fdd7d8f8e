// Made by `npm run fonts` (scripts/subset-fonts.mjs) from the app's text and icon table.
export const WEB_FONT_FILES = {
  Inter_400Regular: "/fonts/Inter_400Regular.78e985028e.woff2",
  Inter_500Medium: "/fonts/Inter_500Medium.64f4de9c37.woff2",
  Inter_600SemiBold: "/fonts/Inter_600SemiBold.f1758f49a8.woff2",
  Inter_700Bold: "/fonts/Inter_700Bold.84615265cf.woff2",
  Inter_800ExtraBold: "/fonts/Inter_800ExtraBold.0068f3a945.woff2",
  Inter_900Black: "/fonts/Inter_900Black.128a6beb54.woff2",
  material: "/fonts/material.250ce70fc4.woff2",
  "material-community": "/fonts/material-community.3387817e76.woff2",
} as const;
