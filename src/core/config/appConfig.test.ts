/*
 * Feeds the settings parser a complete, valid set with a few values replaced, then checks both the
 * parsed result and the problem lines it logs. Checking the lines matters as much as the values: a
 * setting that is merely unset may be quiet, while a malformed one is reported by name.
 */
import {
  checkQueueServerOrigin,
  formatFallbackPhone,
  parseAppConfig,
  type RawSettings,
} from "./appConfig";

/**
 * Parsed unchanged, this logs nothing: the push key and checkout address are left out, and both
 * are quiet when unset. The tests that count every line rely on that.
 */
const base: RawSettings = {
  EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: "https://queue.example.in",
  EXPO_PUBLIC_FIREBASE_API_KEY: "key",
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: "demo-x",
  EXPO_PUBLIC_DEMO_PHONE_NUMBERS: "+15550100",
  EXPO_PUBLIC_DEMO_VERIFICATION_ID: "demo-id",
  EXPO_PUBLIC_DEMO_CODE: "123456",
  EXPO_PUBLIC_DEMO_EMAIL: "demo@example.in",
};

/**
 * `over` is spread last, so even an explicit undefined replaces the base value. The web identity
 * option keeps its default of true, which is why a missing key is logged here.
 */
function parse(over: RawSettings) {
  const lines: string[] = [];
  const config = parseAppConfig({ ...base, ...over }, (l) => lines.push(l));
  return { config, lines };
}

describe("queue server origin", () => {
  // Plain http passes only for loopback hosts, and a path or credentials refuse the address even
  // over https. A lone trailing slash is accepted and dropped, since the result is the URL's own
  // origin.
  it.each([
    ["https://queue.example.in", "https://queue.example.in"],
    ["https://queue.example.in/", "https://queue.example.in"],
    ["http://127.0.0.1:3001", "http://127.0.0.1:3001"],
    ["http://localhost:3001", "http://localhost:3001"],
    ["http://[::1]:3001", "http://[::1]:3001"],
    ["http://queue.example.in", null],
    ["ws://127.0.0.1:3001", null],
    ["https://queue.example.in/queue", null],
    ["https://user:pw@queue.example.in", null],
    ["not a url", null],
    ["", null],
  ])("%s → %s", (value, origin) => {
    expect(checkQueueServerOrigin(value).origin).toBe(origin);
  });

  it("logs a refused origin once, by the setting's name", () => {
    // A private network address is not loopback, so plain http is refused here too.
    const { config, lines } = parse({ EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: "http://10.0.0.5:3001" });
    expect(config.queueServerOrigin).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("EXPO_PUBLIC_QUEUE_SERVER_ORIGIN");
  });
});

describe("demo sign-in settings", () => {
  it("ignores a malformed entry with one line that names the setting but not the value", () => {
    // Entries are split at commas and trimmed before the check. The second has a space and no plus
    // sign, so it alone is dropped, and the log gives its position instead of its text.
    const { config, lines } = parse({
      EXPO_PUBLIC_DEMO_PHONE_NUMBERS: "+15550100, 555 0199 ,+447700900123",
    });
    expect(config.demo.phoneNumbers).toEqual(["+15550100", "+447700900123"]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("EXPO_PUBLIC_DEMO_PHONE_NUMBERS");
    expect(lines[0]).not.toContain("555");
  });

  // Blank entries are skipped without a line, and the demo code and verification id are checked
  // only when at least one number is valid.
  it.each([
    ["", "unset"],
    [" , ", "only separators"],
  ])("is off when the list is %j (%s), quietly", (value) => {
    const { config, lines } = parse({ EXPO_PUBLIC_DEMO_PHONE_NUMBERS: value });
    expect(config.demo.phoneNumbers).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("is off, with one line, when the demo code is not six digits", () => {
    // The numbers are valid here; the bad code alone empties the list, because an empty list is
    // how the demo sign-in is turned off.
    const { config, lines } = parse({ EXPO_PUBLIC_DEMO_CODE: "12345" });
    expect(config.demo.phoneNumbers).toEqual([]);
    expect(lines).toEqual([expect.stringContaining("EXPO_PUBLIC_DEMO_CODE")]);
  });
});

describe("identity settings and the fallback phone", () => {
  it("reports a missing key once and leaves the identity service unconfigured", () => {
    // The project id is still set, but the service needs both values.
    const { config, lines } = parse({ EXPO_PUBLIC_FIREBASE_API_KEY: "" });
    expect(config.firebase).toBeNull();
    expect(lines).toEqual([expect.stringContaining("EXPO_PUBLIC_FIREBASE_API_KEY")]);
  });

  // Only +1 followed by exactly seven digits is regrouped, as three and four; any other number
  // comes back unchanged.
  it.each([
    ["+15550100", "+1 (555) 0100"],
    ["+919876543210", "+919876543210"],
  ])("writes the first demo number %s as %s", (number, shown) => {
    expect(formatFallbackPhone(number)).toBe(shown);
    expect(parse({ EXPO_PUBLIC_DEMO_PHONE_NUMBERS: number }).config.fallbackDisplayPhone).toBe(
      shown,
    );
  });

  it("prefers the configured fallback phone", () => {
    // Taken as written after trimming, spaces included: this setting is for display and is not
    // held to E.164.
    expect(
      parse({ EXPO_PUBLIC_FALLBACK_DISPLAY_PHONE: "+91 98765 43210" }).config.fallbackDisplayPhone,
    ).toBe("+91 98765 43210");
  });
});

describe("the push key", () => {
  // 87 characters starting with B, the shape the parser checks for.
  const key = `B${"A".repeat(86)}`;
  it.each([
    [undefined, null, 0],
    [` ${key} `, key, 0],
    ["not-a-key", null, 1],
  ])("%p gives %p", (value, expected, problems) => {
    const { config, lines } = parse({ EXPO_PUBLIC_VAPID_PUBLIC_KEY: value });
    expect(config.vapidPublicKey).toBe(expected);
    expect(lines.filter((l) => l.includes("EXPO_PUBLIC_VAPID_PUBLIC_KEY"))).toHaveLength(problems);
  });
});

describe("the gateway's checkout script", () => {
  // Unset and empty both fall back to the gateway's own script, while a refused address gives null
  // rather than that default. Unlike the queue server's origin, a path is allowed.
  it.each([
    [undefined, "https://checkout.razorpay.com/v1/checkout.js", 0],
    ["", "https://checkout.razorpay.com/v1/checkout.js", 0],
    ["http://127.0.0.1:4010/v1/checkout.js", "http://127.0.0.1:4010/v1/checkout.js", 0],
    ["https://pay.example.in/checkout.js", "https://pay.example.in/checkout.js", 0],
    ["http://pay.example.in/checkout.js", null, 1],
    ["javascript:alert(1)", null, 1],
    ["https://user:pw@pay.example.in/checkout.js", null, 1],
  ])("%p gives %p", (value, expected, problems) => {
    const { config, lines } = parse({ EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL: value });
    expect(config.gatewayCheckoutUrl).toBe(expected);
    expect(lines.filter((l) => l.includes("EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL"))).toHaveLength(
      problems,
    );
  });
});
