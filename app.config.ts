// The app's settings for Expo (app.json), plus what a phone build needs: the identity
// packages' config plugins, static frameworks on iOS, the payment gateway SDK's keep rules for
// a minified Android build, and the Firebase project files, whose paths come from the
// build's environment (they are never committed).
import { existsSync } from "node:fs";
import path from "node:path";

import type { ConfigContext, ExpoConfig } from "expo/config";
import { withDangerousMod, type ConfigPlugin } from "expo/config-plugins";

export const FIREBASE_FILES = {
  android: { setting: "GOOGLE_SERVICES_JSON", file: "google-services.json", build: "an Android" },
  ios: { setting: "GOOGLE_SERVICE_INFO_PLIST", file: "GoogleService-Info.plist", build: "an iOS" },
} as const;

type Platform = keyof typeof FIREBASE_FILES;

// The gateway's Android SDK is called by name from its own web page: a minified release
// build must keep its classes (react-native-razorpay's README).
export const GATEWAY_PROGUARD_RULES = [
  "-keepattributes *Annotation*",
  "-dontwarn com.razorpay.**",
  "-keep class com.razorpay.** {*;}",
  "-optimizations !method/inlining/",
  "-keepclasseswithmembers class * {",
  "  public void onPayment*(...);",
  "}",
].join("\n");

/** Why a phone build for `platform` cannot go on, or null when its project file is there. */
export function firebaseFileProblem(
  platform: Platform,
  env: Record<string, string | undefined>,
  projectRoot: string,
): string | null {
  const { setting, file, build } = FIREBASE_FILES[platform];
  const value = env[setting]?.trim();
  if (!value) {
    return `${setting} is not set: ${build} build needs the path of the Firebase project's ${file}.`;
  }
  const full = path.resolve(projectRoot, value);
  if (!existsSync(full)) return `${setting} names ${full}, which does not exist.`;
  return null;
}

// Runs first among the native changes, so a build without the project files stops with our
// one line rather than the plugins' own messages about app.json.
const withFirebaseFilesRequired: ConfigPlugin = (config) => {
  for (const platform of Object.keys(FIREBASE_FILES) as Platform[]) {
    config = withDangerousMod(config, [
      platform,
      async (c) => {
        const problem = firebaseFileProblem(platform, process.env, c.modRequest.projectRoot);
        if (problem) {
          const error = new Error(problem);
          // the CLI prints a stack for ordinary errors; this one says all there is
          error.stack = "";
          throw error;
        }
        return c;
      },
    ]);
  }
  return config;
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesJson = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;
  return {
    ...config,
    name: config.name ?? "Trimlo Customer",
    slug: config.slug ?? "trimlo-customer",
    android: { ...config.android, googleServicesFile: googleServicesJson },
    ios: { ...config.ios, googleServicesFile: googleServiceInfoPlist },
    plugins: [
      ...(config.plugins ?? []),
      "@react-native-firebase/app",
      "@react-native-firebase/auth",
      [
        "expo-build-properties",
        {
          ios: { useFrameworks: "static" },
          android: { extraProguardRules: GATEWAY_PROGUARD_RULES },
        },
      ],
      // last, so that its check runs before the others' changes (the type knows only names)
      withFirebaseFilesRequired as unknown as string,
    ],
  };
};
