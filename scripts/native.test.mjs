// The phone builds, checked here without a phone: both release bundles build and carry no
// web-only module, and the generated native projects have the identity plugins applied.
// Run by `npm test` (node --test scripts/native.test.mjs).
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import {
  exportNative,
  measureNativeExport,
  moduleList,
  moduleListProblems,
  PHONE_FONTS,
  prebuild,
  root,
} from "./lib/nativeExport.mjs";
import { staleNativeIconFonts } from "./native-icon-fonts.mjs";

const PLATFORMS = ["ios", "android"];
/**
 * The process id in the name gives each run a folder of its own, so two runs in one checkout
 * neither share exports nor delete each other's.
 */
const outBase = path.join(root, ".tmp", `native-${process.pid}`);

describe("phone bundles", () => {
  // Filled by the `before` hook under the platform's name. The tests are registered before that
  // hook runs, so they must read it inside their `it` callbacks, not in the loop body.
  const exports = {};
  before(async () => {
    // both at once: each is mostly one Metro process waiting on its workers
    await Promise.all(
      PLATFORMS.map(async (p) => {
        exports[p] = await exportNative(p, path.join(outBase, p));
      }),
    );
  });
  // `force` keeps the cleanup from failing when the folder was never made.
  after(() => rmSync(outBase, { recursive: true, force: true }));

  for (const platform of PLATFORMS) {
    it(`the ${platform} bundle builds without the Firebase project files and has no web-only module`, () => {
      const modules = moduleList(exports[platform], platform);
      // Comparing with an empty list, rather than checking a length, puts the offending modules in
      // the failure itself.
      assert.deepEqual(moduleListProblems(modules), []);
      // The sizes are only logged; no limit is asserted on them.
      const m = measureNativeExport(exports[platform], platform);
      console.log(
        `${platform}: ${m.modules} modules, ${m.bytecodeBytes} bytes of bytecode, ` +
          `${m.assetBytes} bytes in ${m.assetFiles} assets`,
      );
    });
  }

  it("the module check names each web-only module or unused font, and what is missing", () => {
    // A made-up list with five unwelcome entries (four web-only modules and the Thin font) and
    // three gaps: no firebaseIdentity.native.ts, no react-native-razorpay, and the 900Black font
    // filtered out. The other entries are allowed ones and must go unreported, which leaves the
    // eight lines expected below.
    const problems = moduleListProblems([
      "node_modules/react-native/index.js",
      "node_modules/react-dom/client.js",
      "node_modules/@firebase/auth/dist/rn/index.js",
      "src/navigation/browserBack.web.ts",
      "node_modules/@react-native-firebase/auth/dist/module/index.js",
      "src/features/payment/data/openGatewayCheckout.web.ts",
      "src/features/payment/data/openGatewayCheckout.native.ts",
      ...PHONE_FONTS.filter((f) => !f.includes("900Black")),
      "node_modules/@expo-google-fonts/inter/100Thin/Inter_100Thin.ttf",
    ]);
    // Order counts here: the unwelcome modules as they stand in the list, then whatever is
    // missing.
    assert.deepEqual(problems, [
      "node_modules/react-dom/client.js: the DOM renderer has no place in a phone bundle",
      "node_modules/@firebase/auth/dist/rn/index.js: the Firebase JS SDK's auth has no place in a phone bundle",
      "src/navigation/browserBack.web.ts: a web-only file has no place in a phone bundle",
      "src/features/payment/data/openGatewayCheckout.web.ts: a web-only file has no place in a phone bundle",
      "node_modules/@expo-google-fonts/inter/100Thin/Inter_100Thin.ttf: a font the pages do not draw",
      "src/features/auth/data/firebaseIdentity.native.ts is missing",
      "node_modules/react-native-razorpay/ is missing",
      "node_modules/@expo-google-fonts/inter/900Black/Inter_900Black.ttf is missing",
    ]);
  });

  it("the cut icon fonts match the icon table", async () => {
    // The comparison is byte for byte and an absent file counts as stale, so a changed source font
    // or different output from the subsetter fails this as well as an edited icon table.
    assert.deepEqual(await staleNativeIconFonts(), [], "run npm run fonts:native");
  });
});

// A made-up project: enough for the plugins to copy and reference, never a real one.
const FIREBASE_FILES = {
  GOOGLE_SERVICES_JSON: {
    name: "google-services.json",
    text: JSON.stringify({ project_info: { project_id: "demo-trimlo" }, client: [] }),
  },
  GOOGLE_SERVICE_INFO_PLIST: {
    name: "GoogleService-Info.plist",
    text: '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict/></plist>\n',
  },
};

describe("generated native projects", () => {
  it("have the Firebase Gradle plugin and the gateway SDK's keep rules on Android, and static frameworks on iOS", async () => {
    // No platform is named, so this one run has to generate both projects read below.
    const p = await prebuild({ files: FIREBASE_FILES });
    try {
      // Checked first because the later checks read what the run generated; its output serves as
      // the failure message.
      assert.equal(p.code, 0, p.output);
      assert.match(
        p.read("android/build.gradle"),
        /classpath ['"]com\.google\.gms:google-services:/,
      );
      assert.match(
        p.read("android/app/build.gradle"),
        /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
      );
      assert.ok(p.exists("android/app/google-services.json"));
      assert.match(
        p.read("android/app/proguard-rules.pro"),
        /-keep class com\.razorpay\.\*\* \{\*;\}/,
      );
      // The linkage takes two halves: the value stored in this properties file, and the Podfile
      // line that reads it, checked next.
      assert.equal(
        JSON.parse(p.read("ios/Podfile.properties.json"))["ios.useFrameworks"],
        "static",
      );
      assert.match(
        p.read("ios/Podfile"),
        /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/,
      );
      // The generated project's folder name is fixed here, so renaming the iOS project means
      // changing it too.
      const app = "ios/TrimloCustomer";
      assert.match(p.read(`${app}/AppDelegate.swift`), /FirebaseApp\.configure\(\)/);
      assert.ok(p.exists(`${app}/GoogleService-Info.plist`));
    } finally {
      // In `finally`, so a failed assertion still removes the generated projects.
      p.remove();
    }
    // generated in the temporary folder only
    for (const d of ["android", "ios"])
      assert.ok(!existsSync(path.join(root, d)), `${d}/ in the checkout`);
  });

  for (const [platform, setting] of [
    ["android", "GOOGLE_SERVICES_JSON"],
    ["ios", "GOOGLE_SERVICE_INFO_PLIST"],
  ]) {
    it(`stop an ${platform} build without ${setting} with one line naming it`, async () => {
      // Without `files`, unlike the test above, the run has no Firebase setting to work with.
      const p = await prebuild({ platform });
      try {
        assert.notEqual(p.code, 0);
        // Any line containing "error" in any case counts, so a stack trace or a second report
        // beside the one message fails the test.
        const errors = p.output.split("\n").filter((l) => /error/i.test(l));
        assert.equal(errors.length, 1, p.output);
        assert.match(errors[0], new RegExp(`${setting} is not set: an? (Android|iOS) build needs`));
      } finally {
        p.remove();
      }
    });
  }
});

it("no Firebase project file is committed", () => {
  // `git ls-files` reads the index: a staged file is caught before it is committed, while an
  // untracked local copy passes. The pattern matches the whole file name at any depth, such as
  // android/app/google-services.json but not my-google-services.json.
  const tracked = execFileSync("git", ["ls-files"], { cwd: root, encoding: "utf8" }).split("\n");
  assert.deepEqual(
    tracked.filter((f) => /(^|\/)(google-services\.json|GoogleService-Info\.plist)$/.test(f)),
    [],
  );
});
