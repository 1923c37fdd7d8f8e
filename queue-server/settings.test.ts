/*
 * Runs readSettings on made-up environments, then holds the README to the same settings. Each
 * environment is a small object, mostly with one setting in it, and the tests look at either the
 * converted settings or the single problem line. The gateway tests start from a complete set of
 * keys and change one entry, so a refusal can be traced to that entry. The README part parses the
 * settings table out of the Markdown and compares it with SETTING_NAMES and SETTING_DEFAULTS, so a
 * setting added without its row fails here.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { DEFAULT_PUSH_SERVICES } from "./alerts";
import { DEFAULT_POOL_SIZE } from "./database";
import { readSettings, SETTING_DEFAULTS, SETTING_NAMES } from "./settings";

const env = (values: Record<string, string>) => values as unknown as NodeJS.ProcessEnv;

// a real pair, made once with web-push's generateVAPIDKeys
const VAPID = {
  QUEUE_VAPID_PUBLIC_KEY:
    "BDd3_hVL9fZi9Ybo2UUzA284WG5FZR30_95YeZJsiApwXKpNcF1rRPF3foIiBHXRdJI2Qhumhf6_LFTeZaNndIo",
  QUEUE_VAPID_PRIVATE_KEY: "xKWJPXXcEPg9uRRT2BG32VDtSBjtAuj6rja9q7PFnRf",
};

describe("readSettings", () => {
  it("gives every default when nothing is set", () => {
    const read = readSettings(env({}));
    // Defaults are texts that pass through the same read step as given values, so the result holds
    // the number 3001 and the boolean false, not "3001" and "off".
    expect(read).toEqual({
      ok: true,
      // toEqual: the unset ones are there as undefined or not at all
      settings: {
        QUEUE_SERVER_PORT: 3001,
        QUEUE_SERVER_HOST: "127.0.0.1",
        QUEUE_DEMO_CUSTOMER: false,
        QUEUE_TRUST_PROXY: false,
        QUEUE_MAX_LENGTH: 100,
        QUEUE_CATALOG_RATE_LIMIT: 120,
        QUEUE_DATA_DIR: ".data/queue",
        QUEUE_DB_POOL_SIZE: DEFAULT_POOL_SIZE,
        QUEUE_PUSH_SERVICES: DEFAULT_PUSH_SERVICES,
        QUEUE_VAPID_SUBJECT: "mailto:support@trimlo.in",
        QUEUE_LOG_LEVEL: "info",
        FIREBASE_PROJECT_ID: undefined,
        DATABASE_URL: undefined,
        PAYMENT_PROVIDER: undefined,
        RAZORPAY_API_URL: "https://api.razorpay.com",
      },
    });
  });

  // What blank and padded values become depends on the setting's raw mode. QUEUE_MAX_LENGTH is
  // trimmed, so " " counts as unset and gives 100, while the on/off settings are taken as they
  // are, so " on" is not "on" and reads as false.
  it.each([
    // documented: anything but exactly "on" is off
    ["QUEUE_DEMO_CUSTOMER", "on", true],
    ["QUEUE_DEMO_CUSTOMER", "ON", false],
    ["QUEUE_DEMO_CUSTOMER", " on", false],
    ["QUEUE_TRUST_PROXY", "yes", false],
    ["QUEUE_TRUST_PROXY", "", false],
    // blank is unset
    ["FIREBASE_AUTH_EMULATOR_HOST", " \t", undefined],
    ["DATABASE_URL", "  ", undefined],
    ["QUEUE_MAX_LENGTH", " ", 100],
    ["QUEUE_DATA_DIR", "", ".data/queue"],
    ["QUEUE_CONTROL_TOKEN", "", undefined],
    // trimmed where it always was, and a list split on commas
    ["FIREBASE_AUTH_EMULATOR_HOST", " 127.0.0.1:9099 ", "127.0.0.1:9099"],
    ["QUEUE_MAX_LENGTH", " 7 ", 7],
    ["QUEUE_ALLOWED_ORIGINS", " https://a.in, ,https://b.in ", ["https://a.in", "https://b.in"]],
    ["QUEUE_PUSH_SERVICES", "Push.Test, fcm.googleapis.com", ["push.test", "fcm.googleapis.com"]],
    ["QUEUE_SERVER_PORT", "0", 0],
  ])("reads %s=%j as %j", (name, value, expected) => {
    const read = readSettings(env({ [name]: value }));
    expect(read.ok && read.settings[name as keyof typeof read.settings]).toEqual(expected);
  });

  // An empty port is an error, not the default, because that setting is taken as it is and ""
  // reaches the check. "65536" has the allowed five digits but is over 65535, and "1e3" is refused
  // by the digits-only pattern although Number would make it 1000. The public VAPID key fails
  // because it comes without its private half.
  it.each([
    ["QUEUE_SERVER_PORT", "65536", 'QUEUE_SERVER_PORT must be a port number, not "65536"'],
    ["QUEUE_SERVER_PORT", "", 'QUEUE_SERVER_PORT must be a port number, not ""'],
    ["QUEUE_SERVER_PORT", "80a", 'QUEUE_SERVER_PORT must be a port number, not "80a"'],
    ["QUEUE_MAX_LENGTH", "0", 'QUEUE_MAX_LENGTH must be a whole number from 1, not "0"'],
    ["QUEUE_MAX_LENGTH", "1e3", 'QUEUE_MAX_LENGTH must be a whole number from 1, not "1e3"'],
    [
      "QUEUE_CATALOG_RATE_LIMIT",
      "-5",
      'QUEUE_CATALOG_RATE_LIMIT must be a whole number from 1, not "-5"',
    ],
    [
      "QUEUE_LOG_LEVEL",
      "verbose",
      expect.stringMatching(/^QUEUE_LOG_LEVEL must be one of fatal, .*, not "verbose"$/),
    ],
    [
      "PAYMENT_PROVIDER",
      "stripe",
      'PAYMENT_PROVIDER must be "simulated", "razorpay" or unset, not "stripe"',
    ],
    [
      "FIREBASE_AUTH_EMULATOR_HOST",
      "10.0.0.5:9099",
      expect.stringMatching(/^FIREBASE_AUTH_EMULATOR_HOST must be a loopback host/),
    ],
    [
      "QUEUE_PUSH_SERVICES",
      "fcm.googleapis.com,10.0.0.1",
      expect.stringMatching(/^QUEUE_PUSH_SERVICES must list host names.*"10\.0\.0\.1"$/),
    ],
    [
      "QUEUE_VAPID_PUBLIC_KEY",
      VAPID.QUEUE_VAPID_PUBLIC_KEY,
      expect.stringMatching(/^QUEUE_VAPID_\*: /),
    ],
  ])("stops at %s=%j with one line naming it", (name, value, problem) => {
    const read = readSettings(env({ [name]: value }));
    expect(read).toEqual({ ok: false, problem });
    // Several rows match just the start of the message, so the single-line rule is checked
    // separately.
    if (!read.ok) expect(read.problem).not.toContain("\n");
  });

  const GATEWAY = {
    PAYMENT_PROVIDER: "razorpay",
    RAZORPAY_KEY_ID: "rzp_test_k",
    RAZORPAY_KEY_SECRET: "key-secret",
    RAZORPAY_WEBHOOK_SECRET: "hook-secret",
  };

  // Undefined, blank and empty all count as missing: rawValue turns each into undefined, the key
  // is left out of the input, and the gateway check then finds it absent.
  it.each([
    ["RAZORPAY_KEY_ID", { RAZORPAY_KEY_ID: undefined }],
    ["RAZORPAY_KEY_SECRET", { RAZORPAY_KEY_SECRET: " " }],
    ["RAZORPAY_WEBHOOK_SECRET", { RAZORPAY_WEBHOOK_SECRET: "" }],
  ])("stops a gateway start without %s, in one line naming it", (name, over) => {
    const read = readSettings(env({ ...GATEWAY, ...over } as Record<string, string>));
    expect(read).toEqual({
      ok: false,
      problem: `${name} must be set with PAYMENT_PROVIDER=razorpay`,
    });
  });

  it.each([
    ["https://api.razorpay.com", true],
    ["http://127.0.0.1:4010", true],
    ["http://localhost:4010/", true],
    ["http://10.0.0.5:4010", false],
    ["http://api.razorpay.com", false],
    ["https://api.razorpay.com/v1", false],
    ["https://user:pw@api.razorpay.com", false],
    ["not a url", false],
  ])("takes RAZORPAY_API_URL=%s: %s", (url, ok) => {
    const read = readSettings(env({ ...GATEWAY, RAZORPAY_API_URL: url }));
    expect(read.ok).toBe(ok);
    if (!read.ok) expect(read.problem).toMatch(/^RAZORPAY_API_URL must be /);
  });

  it("takes a VAPID pair that is one, and names the first bad setting of several", () => {
    expect(readSettings(env(VAPID)).ok).toBe(true);
    expect(readSettings(env({ ...VAPID, QUEUE_VAPID_PRIVATE_KEY: "short" }))).toEqual({
      ok: false,
      problem: expect.stringMatching(/^QUEUE_VAPID_\*: the VAPID settings are unusable/),
    });
    // The port is reported although the length is given first here: settings are checked in the
    // order of their definitions, not of the environment, and the first error is the one returned.
    expect(readSettings(env({ QUEUE_MAX_LENGTH: "x", QUEUE_SERVER_PORT: "x" }))).toEqual({
      ok: false,
      problem: 'QUEUE_SERVER_PORT must be a port number, not "x"',
    });
  });
});

describe("the README", () => {
  const readme = readFileSync(join(__dirname, "..", "README.md"), "utf8");

  // | `A`, `B` | default of A, default of B | meaning |
  function settingsTable(): Map<string, string> {
    const start = readme.indexOf(
      "The queue server (`queue-server/index.ts`) reads its own settings",
    );
    // Without this check a reworded README sentence would give -1, and slice(-1) would leave just
    // the last character to search for a table.
    expect(start).toBeGreaterThan(-1);
    const lines = readme.slice(start).split("\n");
    const first = lines.findIndex((l) => l.startsWith("|"));
    // The table ends at the first later line that is not a row. Some line, even an empty one, has
    // to follow it: with -1 here the slice below would drop the last row.
    const end = lines.findIndex((l, i) => i > first && !l.startsWith("|"));
    // past the header and its rule
    const rows = lines.slice(first + 2, end);
    const table = new Map<string, string>();
    for (const row of rows) {
      // A row starts with "|", so splitting it gives an empty first piece; pieces 1 and 2 are the
      // names and the defaults.
      const [names, defaults] = row
        .split("|")
        .slice(1, 3)
        .map((c) => c.trim());
      // Only backticked names made of capitals, underscores and asterisks are picked up; a setting
      // with a digit in its name would need a wider pattern.
      const list = [...names.matchAll(/`([A-Z_*]+)`/g)].map((m) => m[1]);
      const shown = defaults.split(", ");
      // Names and defaults are paired by position when their counts agree: two names with "x, y"
      // get x and y. Otherwise every name in the row gets the whole cell, as when two names share
      // one word.
      list.forEach((n, i) => table.set(n, shown.length === list.length ? shown[i] : defaults));
    }
    return table;
  }

  it("lists exactly the settings the server reads, each default as it is", () => {
    const table = settingsTable();
    // Both sides are sorted because the README may group settings in another order than the
    // definitions.
    expect([...table.keys()].sort()).toEqual([...SETTING_NAMES].sort());
    for (const [name, value] of Object.entries(SETTING_DEFAULTS)) {
      // A list default is compared item by item, so the README may space or format it differently.
      // The name is put in front of the cell so that a failure shows which setting is wrong.
      for (const part of value.split(",")) expect(`${name}: ${table.get(name)}`).toContain(part);
    }
  });

  // The expected sentence is built from DEFAULT_POOL_SIZE, so changing the constant means changing
  // the README too.
  it("says how many connections a server holds to PostgreSQL", () => {
    // the pool, and the one connection that listens for the other servers
    expect(readme).toContain(
      `Each server holds up to \`QUEUE_DB_POOL_SIZE\` (${DEFAULT_POOL_SIZE}) connections to PostgreSQL, and one more for its cluster listener`,
    );
  });
});
