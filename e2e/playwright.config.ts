import { defineConfig, devices } from "@playwright/test";

// Run through `node scripts/e2e.mjs`, which builds the app and starts the peers first.
const baseURL = process.env.E2E_BASE_URL ?? "http://127.0.0.1:18180";
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: ".",
  testMatch: /.*\.e2e\.ts$/,
  // each run its own folder: several runs may share a checkout
  outputDir: process.env.E2E_OUTPUT_DIR ?? "../test-results",
  timeout: 90_000,
  // a busy machine draws a page in seconds, not milliseconds; nothing here waits on a clock it
  // does not control, so a long limit costs only a failing run
  expect: { timeout: 20_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  // The money tests, the alerts, the own-queue test and the accessibility walk reset and serve
  // the shared queue server's lines throughout, so each runs alone, after the rest.
  projects: [
    {
      name: "app",
      testIgnore:
        /(a11y|alerts|money|myqueue|links|languages-queue|languages-shops|late|hours-party|regulars|breaks|console)\.e2e\.ts$/,
    },
    // read the served catalog, which other tests of "app" take away while they stop the server
    { name: "links", testMatch: /(links|languages-shops)\.e2e\.ts$/, dependencies: ["app"] },
    { name: "money", testMatch: /money\.e2e\.ts$/, dependencies: ["links"] },
    { name: "alerts", testMatch: /alerts\.e2e\.ts$/, dependencies: ["money"] },
    // serves Ezren's line to the end, so it too runs alone
    { name: "myqueue", testMatch: /myqueue\.e2e\.ts$/, dependencies: ["alerts"] },
    { name: "a11y", testMatch: /a11y\.e2e\.ts$/, dependencies: ["myqueue"] },
    // joins and resets the shared lines as well
    {
      name: "languages-queue",
      testMatch: /languages-queue\.e2e\.ts$/,
      dependencies: ["a11y"],
    },
    // lets places go ahead and leaves on the shared lines
    { name: "late", testMatch: /late\.e2e\.ts$/, dependencies: ["languages-queue"] },
    // sets a shop's hours and fills a line: alone as well
    { name: "hours-party", testMatch: /hours-party\.e2e\.ts$/, dependencies: ["late"] },
    // serves Ezren's line and writes reviews of it: alone as well
    { name: "regulars", testMatch: /regulars\.e2e\.ts$/, dependencies: ["hours-party"] },
    // puts a barber on a break, which a reset by any other test would end: alone too
    { name: "breaks", testMatch: /breaks\.e2e\.ts$/, dependencies: ["regulars"] },
    // the barber's console resets and serves Bodhi's line and pauses its joins: alone as well
    { name: "console", testMatch: /console\.e2e\.ts$/, dependencies: ["breaks"] },
  ],
  use: {
    baseURL,
    ...devices["Pixel 7"],
    browserName: "chromium",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        ...(isRoot ? ["--no-sandbox"] : []),
      ],
    },
  },
});
