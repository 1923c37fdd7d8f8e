// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

// The queue server's modules, one folder each.
const SERVER_MODULES = "alerts|catalog|database|http|identity|money|notifications|queue|realtime";

// Names that must never reach the debug log.
const SECRET_NAMES = "/phone|code|otp|token|verification|credential|payment|reference|secret|password/i";

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "node_modules/*", "test-results/*", "playwright-report/*", ".expo/*", ".tmp/*"],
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
            { group: ["**/test/**", "**/test-support/**"], message: "App code never imports test code." },
            { group: ["**/queue-server/**"], message: "The app speaks to the server through protocol/ only." },
          ],
        },
      ],
    },
  },
  {
    files: ["e2e/**", "bench/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/queue-server/**"], message: "Peers are reached through protocol/ and scripts/lib/ only." }] },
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
