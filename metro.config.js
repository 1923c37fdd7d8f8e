// Learn more https://docs.expo.io/guides/customizing-metro
const crypto = require("node:crypto");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// Metro's cache keeps files compiled with the EXPO_PUBLIC_* values baked in; a build with
// other values must not reuse them.
const publicEnv = Object.keys(process.env)
  .filter((k) => k.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join("\n");
config.cacheVersion = crypto.createHash("sha256").update(publicEnv).digest("hex").slice(0, 16);

// The component library imports the whole community icon set (under either package name,
// which Expo aliases to one another); give it ours.
const paperIconSet = path.resolve(__dirname, "src/core/theme/paperIconSet.ts");
const paperDir = `${path.sep}react-native-paper${path.sep}`;
const PAPER_ICON_IMPORTS = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);
// Phone bundles get the two icon fonts cut to the glyphs the app draws (npm run
// fonts:native), in place of the full files.
const NATIVE_ICON_FONT =
  /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/](MaterialIcons|MaterialCommunityIcons)\.ttf$/;
const nativeIconFonts = path.resolve(__dirname, "assets/fonts/native");

// The component library keeps an older major of the colour package (same calls) for itself;
// on the web, where every byte of the first bundle counts, it shares the navigation's copy.
const sharedColor = require.resolve("color");
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_IMPORTS.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: "sourceFile", filePath: paperIconSet };
  }
  if (platform === "web" && moduleName === "color" && context.originModulePath.includes(paperDir)) {
    return { type: "sourceFile", filePath: sharedColor };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  const font =
    platform !== "web" && resolved.type === "assetFiles"
      ? NATIVE_ICON_FONT.exec(resolved.filePaths[0])
      : null;
  if (font)
    return { type: "assetFiles", filePaths: [path.join(nativeIconFonts, `${font[1]}.ttf`)] };
  return resolved;
};

// In development Expo reads the .env files again inside the bundle and lays them over the
// process environment, so the committed .env.development would beat the ports `npm start`
// passes. Out of Metro's file map, they reach the app only through the environment, under
// what the environment sets (as in an export).
config.watcher.additionalExts = config.watcher.additionalExts.filter(
  (ext) => !["env", "local", "development"].includes(ext),
);

// The browser's console stays in the browser: the terminal keeps the server's own lines.
config.server = { ...config.server, forwardClientLogs: false };

module.exports = config;
