// Dates are checked in one fixed time zone; set here so the test workers inherit it.
process.env.TZ = "Asia/Kolkata";

// The app's pages and services under jest-expo, and code that needs Node's
// own networking (a real socket.io server and client, the queue server) in plain Node.
const nodeTests = [
  "<rootDir>/queue-server/**/*.test.ts",
  "<rootDir>/protocol/**/*.test.ts",
  "<rootDir>/src/**/*.node.test.ts",
];

const nodeProject = {
  displayName: "node",
  testEnvironment: "node",
  testMatch: nodeTests,
  // The web app's code run in Node: react-native is the web build, as in the browser.
  moduleNameMapper: { "^react-native$": "react-native-web" },
  setupFilesAfterEnv: ["<rootDir>/test/support/serverTestTimeout.ts"],
  transform: {
    // PGlite loads Node's own modules with import(), which this sandbox cannot run
    "node_modules/@electric-sql/.+\\.c?js$": "<rootDir>/test/support/builtinImportTransform.js",
    "\\.m?[jt]sx?$": "babel-jest",
  },
  // One Auth emulator and one PostgreSQL server for the run: server tests verify real
  // ID tokens and keep their queues in real databases.
  globalSetup: "<rootDir>/test/support/serverTestPeers.mjs",
  globalTeardown: "<rootDir>/test/support/serverTestPeersTeardown.mjs",
  // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module;
  // the migration library and the schema library ship as ES modules only.
  transformIgnorePatterns: [
    "/node_modules/(?!expo/virtual/|node-pg-migrate/|@electric-sql/|typebox/)",
  ],
};

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.ts", "<rootDir>/src/**/*.test.tsx"],
      testPathIgnorePatterns: ["/node_modules/", "\\.node\\.test\\.ts$"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
      // the schema library ships ES modules as .mjs, which the preset does not compile
      transform: { "\\.mjs$": require("jest-expo/jest-preset").transform["\\.[jt]sx?$"] },
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-screens|socket.io-client|engine.io-client|firebase|@firebase|typebox)",
      ],
    },
    nodeProject,
    // The queue server's own tests once more, on a PostgreSQL server's database.
    {
      ...nodeProject,
      displayName: "node-postgres",
      testMatch: [
        "<rootDir>/queue-server/app.test.ts",
        "<rootDir>/queue-server/queue/controlRoutes.test.ts",
        "<rootDir>/queue-server/money/paymentRoutes.test.ts",
        "<rootDir>/queue-server/catalog/*.routes.test.ts",
        "<rootDir>/queue-server/realtime/guards.test.ts",
        "<rootDir>/queue-server/queue/joinGate.test.ts",
        "<rootDir>/queue-server/queue/queueHandlers.test.ts",
        "<rootDir>/queue-server/alerts/upNextAlerts.test.ts",
        "<rootDir>/queue-server/queue/myQueues.test.ts",
        "<rootDir>/queue-server/queue/lettingAhead.test.ts",
        "<rootDir>/queue-server/queue/visitRoutes.test.ts",
        "<rootDir>/queue-server/queue/hoursAndParties.test.ts",
        "<rootDir>/queue-server/notifications/*.test.ts",
        "<rootDir>/queue-server/reviews/*.test.ts",
        "<rootDir>/queue-server/favourites/*.test.ts",
        "<rootDir>/queue-server/barber/*.test.ts",
      ],
      globals: { QUEUE_TEST_STORE: "postgres" },
    },
  ],
};
