// Made by `npm run fonts` (scripts/subset-fonts.mjs) from the app's text and icon table.
export const WEB_FONT_FILES = {
  Inter_400Regular: "/fonts/Inter_400Regular.23dec41415.woff2",
  Inter_500Medium: "/fonts/Inter_500Medium.208247fc6c.woff2",
  Inter_600SemiBold: "/fonts/Inter_600SemiBold.3765d159ad.woff2",
  Inter_700Bold: "/fonts/Inter_700Bold.9d3c568744.woff2",
  Inter_800ExtraBold: "/fonts/Inter_800ExtraBold.c633a338a6.woff2",
  Inter_900Black: "/fonts/Inter_900Black.c7a91055fe.woff2",
  NotoSansDevanagari_Regular: "/fonts/NotoSansDevanagari_Regular.8530baaf8e.woff2",
  NotoSansDevanagari_Bold: "/fonts/NotoSansDevanagari_Bold.714ca5def0.woff2",
  material: "/fonts/material.144033dd1f.woff2",
  "material-community": "/fonts/material-community.3387817e76.woff2",
} as const;
