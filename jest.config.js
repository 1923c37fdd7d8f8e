// Dates are checked in one fixed time zone; set here so the test workers inherit it.
process.env.TZ = "Asia/Kolkata";

// Two projects: the app's pages and services under jest-expo, and code that needs Node's
// own networking (a real socket.io server and client, the queue server) in plain Node.
const nodeTests = ["<rootDir>/queue-server/**/*.test.ts", "<rootDir>/src/**/*.node.test.ts"];

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.ts", "<rootDir>/src/**/*.test.tsx"],
      testPathIgnorePatterns: ["/node_modules/", "\\.node\\.test\\.ts$"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-screens|socket.io-client|engine.io-client|firebase|@firebase)",
      ],
    },
    {
      displayName: "node",
      testEnvironment: "node",
      testMatch: nodeTests,
      // One Auth emulator for the run: server tests verify real ID tokens.
      globalSetup: "<rootDir>/test/support/authEmulatorGlobal.mjs",
      globalTeardown: "<rootDir>/test/support/authEmulatorTeardown.mjs",
      transform: { "\\.[jt]sx?$": "babel-jest" },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module.
      transformIgnorePatterns: ["/node_modules/(?!expo/virtual/)"],
    },
  ],
};
