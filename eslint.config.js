// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");
const path = require("node:path");

// The queue server's modules, one folder each.
const SERVER_MODULES =
  "alerts|catalog|database|favourites|http|identity|money|notifications|queue|realtime|reviews";

// Names that must never reach the debug log.
const SECRET_NAMES =
  "/phone|code|otp|token|verification|credential|payment|reference|secret|password/i";

// The features and whom each may import, only through their index.ts. Listed in order, each
// naming only features above it, so no two features can import each other.
const FEATURE_MAP = {
  auth: [],
  shop: ["auth"],
  barber: ["auth", "shop"],
  payment: ["auth"],
  queue: ["auth", "payment", "shop"],
  profile: ["auth", "payment", "queue"],
  home: ["auth", "payment", "profile", "queue", "shop"],
};

function featureZones() {
  // a feature may only name one listed before it: then the map cannot hold a loop
  const seen = new Set();
  for (const [feature, allowed] of Object.entries(FEATURE_MAP)) {
    const later = allowed.filter((f) => !seen.has(f));
    if (later.length > 0)
      throw new Error(`FEATURE_MAP: ${feature} names ${later} before it is listed`);
    seen.add(feature);
  }
  const zones = [];
  for (const [feature, allowed] of Object.entries(FEATURE_MAP)) {
    const target = `./src/features/${feature}`;
    for (const other of Object.keys(FEATURE_MAP)) {
      if (other === feature) continue;
      const may = allowed.includes(other);
      zones.push({
        target,
        from: `./src/features/${other}`,
        except: may ? ["./index.ts"] : [],
        message: may
          ? `Reach ${other} through its index.ts.`
          : `${feature} may not import ${other}: see FEATURE_MAP in eslint.config.js.`,
      });
    }
    // a feature's services never reach for pages
    zones.push({
      target: `${target}/data`,
      from: `${target}/presentation`,
      message: "Data never imports presentation.",
    });
  }
  // core/ is beneath every feature
  zones.push({
    target: "./src/core",
    from: "./src/features",
    message: "core/ imports no feature.",
  });
  // The barber's console is an entry of its own: it shares core/ and the features' data, and
  // none of the customer app's navigation or pages (the sign-in's field is a widget).
  zones.push({
    target: "./src/console",
    from: "./src/navigation",
    message: "The console never imports the customer app's navigation.",
  });
  for (const feature of Object.keys(FEATURE_MAP)) {
    zones.push({
      target: "./src/console",
      from: `./src/features/${feature}/presentation`,
      except: feature === "auth" ? ["./authField.tsx"] : [],
      message: "The console never imports the customer app's pages.",
    });
  }
  zones.push({
    target: ["./src/core", "./src/features", "./src/navigation", "./src/main.ts"],
    from: "./src/console",
    message: "The customer app never imports the console.",
  });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "node_modules/*",
      "test-results/*",
      "playwright-report/*",
      ".expo/*",
      ".tmp/*",
    ],
  },
  {
    rules: {
      "no-console": "error",
      "no-restricted-syntax": [
        "error",
        {
          selector: `CallExpression[callee.name='debugLog'] Identifier[name=${SECRET_NAMES}]`,
          message: "Never log phone numbers, codes, tokens or payment references.",
        },
        {
          selector: `CallExpression[callee.name='debugLog'] MemberExpression[property.name=${SECRET_NAMES}]`,
          message: "Never log phone numbers, codes, tokens or payment references.",
        },
      ],
    },
  },
  {
    // App code ships to phones: it never reaches into test helpers or dev-only packages.
    files: ["src/**/*.{ts,tsx}", "index.ts"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "import/no-extraneous-dependencies": ["error", { devDependencies: false }],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/test/**", "**/test-support/**"],
              message: "App code never imports test code.",
            },
            {
              group: ["**/queue-server/**"],
              message: "The app speaks to the server through protocol/ only.",
            },
          ],
        },
      ],
    },
  },
  {
    // the app's folders by feature: see FEATURE_MAP above
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: { "import/no-restricted-paths": ["error", { zones: featureZones() }] },
  },
  {
    files: ["e2e/**", "bench/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/queue-server/**"],
              message: "Peers are reached through protocol/ and scripts/lib/ only.",
            },
          ],
        },
      ],
    },
  },
  {
    // bench/ builds on scripts/lib/; never the other way round
    files: ["scripts/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/bench/**"], message: "Scripts never import benchmarks." }] },
      ],
    },
  },
  {
    files: ["queue-server/**", "protocol/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/src/**"], message: "The server never imports app code." }] },
      ],
    },
  },
  {
    // Each workspace installs alone (`npm ci --workspace queue-server`): its code imports only
    // what its own package.json names.
    files: ["queue-server/**/*.ts"],
    ignores: ["queue-server/**/*.test.ts"],
    rules: {
      "import/no-extraneous-dependencies": [
        "error",
        { devDependencies: false, packageDir: [path.join(__dirname, "queue-server")] },
      ],
    },
  },
  {
    files: ["protocol/**/*.ts"],
    ignores: ["protocol/**/*.test.ts"],
    rules: {
      "import/no-extraneous-dependencies": [
        "error",
        { devDependencies: false, packageDir: [path.join(__dirname, "protocol")] },
      ],
    },
  },
  {
    // tests run from the root, with the root's tools beside the workspace's own packages
    files: ["queue-server/**/*.test.ts", "protocol/**/*.test.ts"],
    rules: {
      "import/no-extraneous-dependencies": [
        "error",
        { packageDir: [__dirname, path.join(__dirname, "queue-server"), path.join(__dirname, "protocol")] },
      ],
    },
  },
  {
    // The queue server's modules reach each other through their index.ts only, and none of
    // them reaches the wiring at the root (server.ts, app.ts, stores.ts).
    files: ["queue-server/*/**/*.ts"],
    ignores: ["queue-server/**/*.test.ts", "queue-server/migrations/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/src/**"], message: "The server never imports app code." },
            {
              regex: `^\\.\\./(${SERVER_MODULES})/`,
              message: "Another module is reached through its index.ts only.",
            },
            {
              regex: `^\\.\\./(?!(${SERVER_MODULES})$)[^./]+$`,
              message: "A module never imports the server's wiring at the root.",
            },
          ],
        },
      ],
    },
  },
  {
    // a server file past 300 lines does more than one job
    files: ["queue-server/**/*.ts"],
    ignores: ["queue-server/**/*.test.ts", "queue-server/migrations/**"],
    rules: { "max-lines": ["error", { max: 300 }] },
  },
  {
    files: ["queue-server/*.ts"],
    ignores: ["queue-server/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/src/**"], message: "The server never imports app code." },
            {
              regex: `^\\./(${SERVER_MODULES})/`,
              message: "A module is reached through its index.ts only.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["queue-server/**", "scripts/**", "bench/**", "e2e/**", "*.config.*"],
    languageOptions: { globals: globals.node },
    rules: { "no-console": "off" },
  },
]);
