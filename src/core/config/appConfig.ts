import { provider } from "../di/container";
import { debugLog } from "../log/debugLog";

// Every setting is written out as a literal process.env.EXPO_PUBLIC_X so Metro inlines it.
export interface RawSettings {
  EXPO_PUBLIC_QUEUE_SERVER_ORIGIN?: string;
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL?: string;
  EXPO_PUBLIC_DEMO_PHONE_NUMBERS?: string;
  EXPO_PUBLIC_DEMO_VERIFICATION_ID?: string;
  EXPO_PUBLIC_DEMO_CODE?: string;
  EXPO_PUBLIC_DEMO_EMAIL?: string;
  EXPO_PUBLIC_FALLBACK_DISPLAY_PHONE?: string;
  EXPO_PUBLIC_VAPID_PUBLIC_KEY?: string;
  EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL?: string;
}

export function buildSettingsFromEnvironment(): RawSettings {
  return {
    EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: process.env.EXPO_PUBLIC_QUEUE_SERVER_ORIGIN,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL,
    EXPO_PUBLIC_DEMO_PHONE_NUMBERS: process.env.EXPO_PUBLIC_DEMO_PHONE_NUMBERS,
    EXPO_PUBLIC_DEMO_VERIFICATION_ID: process.env.EXPO_PUBLIC_DEMO_VERIFICATION_ID,
    EXPO_PUBLIC_DEMO_CODE: process.env.EXPO_PUBLIC_DEMO_CODE,
    EXPO_PUBLIC_DEMO_EMAIL: process.env.EXPO_PUBLIC_DEMO_EMAIL,
    EXPO_PUBLIC_FALLBACK_DISPLAY_PHONE: process.env.EXPO_PUBLIC_FALLBACK_DISPLAY_PHONE,
    EXPO_PUBLIC_VAPID_PUBLIC_KEY: process.env.EXPO_PUBLIC_VAPID_PUBLIC_KEY,
    EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL: process.env.EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL,
  };
}

/**
 * Built when both the key and the project ID are present; the other two may be absent.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId?: string;
}

export interface DemoSignInSettings {
  /** Valid E.164 numbers; an empty list turns the demo sign-in off. */
  phoneNumbers: readonly string[];
  /**
   * Empty, like the code, when the demo sign-in is off.
   */
  verificationId: string;
  code: string;
  /**
   * Set independently of whether the demo sign-in is on.
   */
  email: string | null;
}

export interface AppConfig {
  /** The queue server's origin, or null when unset or refused. */
  queueServerOrigin: string | null;
  /** Why the origin was refused; shown to nobody, logged once. */
  queueServerOriginProblem: string | null;
  /** null when the identity service is not configured. */
  firebase: FirebaseSettings | null;
  firebaseProblem: string | null;
  authEmulatorUrl: string | null;
  demo: DemoSignInSettings;
  /** The profile's contact line when the user has no e-mail. */
  fallbackDisplayPhone: string;
  /** The queue server's push key (base64url); null turns the queue alerts off. */
  vapidPublicKey: string | null;
  /** The payment gateway's web checkout script; null when the setting is refused. */
  gatewayCheckoutUrl: string | null;
}

/** The gateway's own checkout script, when the build names none. */
export const GATEWAY_CHECKOUT_URL = "https://checkout.razorpay.com/v1/checkout.js";

/**
 * A plus, a first digit other than zero, then 6 to 14 more: 7 to 15 digits in all. "+15550100" has
 * 8.
 */
const E164 = /^\+[1-9]\d{6,14}$/;
/**
 * URL.hostname keeps the brackets of an IPv6 address, hence "[::1]".
 */
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/**
 * Unset and whitespace-only values both become "", so the checks below can simply test for
 * falsiness.
 */
const trimmed = (v: string | undefined): string => (v ?? "").trim();

const isLoopback = (hostname: string) =>
  LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);

/** The checkout script's address: https://, or plain http:// on a loopback host (the tests' stand-in). */
export function checkGatewayCheckoutUrl(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const secure =
    url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname));
  return secure && !url.username && !url.password ? url.href : null;
}

export function checkQueueServerOrigin(value: string): {
  origin: string | null;
  problem: string | null;
} {
  if (!value) return { origin: null, problem: "EXPO_PUBLIC_QUEUE_SERVER_ORIGIN is not set" };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { origin: null, problem: "EXPO_PUBLIC_QUEUE_SERVER_ORIGIN is not a valid URL" };
  }
  const loopback = isLoopback(url.hostname);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
    return {
      origin: null,
      problem:
        "EXPO_PUBLIC_QUEUE_SERVER_ORIGIN must use https:// (plain http:// only for loopback hosts)",
    };
  }
  if (
    url.username ||
    url.password ||
    (url.pathname !== "/" && url.pathname !== "") ||
    url.search ||
    url.hash
  ) {
    return { origin: null, problem: "EXPO_PUBLIC_QUEUE_SERVER_ORIGIN must be an origin only" };
  }
  return { origin: url.origin, problem: null };
}

/** "+15550100" → "+1 (555) 0100"; other forms stand as they are. */
export function formatFallbackPhone(e164: string): string {
  // Matches +1 and exactly seven digits, split 3 and 4. A +1 number with ten digits does not match
  // and is returned unchanged.
  const m = /^\+1(\d{3})(\d{4})$/.exec(e164);
  return m ? `+1 (${m[1]}) ${m[2]}` : e164;
}

/** Reads and checks the settings; each bad one is reported once through `log` by name. */
export function parseAppConfig(
  raw: RawSettings,
  log: (line: string) => void = debugLog,
  // phones take the identity project from their native files, so its absence here is no problem
  { webIdentity = true }: { webIdentity?: boolean } = {},
): AppConfig {
  const q = checkQueueServerOrigin(trimmed(raw.EXPO_PUBLIC_QUEUE_SERVER_ORIGIN));
  if (q.problem) log(`Setting problem: ${q.problem}.`);

  const apiKey = trimmed(raw.EXPO_PUBLIC_FIREBASE_API_KEY);
  const projectId = trimmed(raw.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  let firebase: FirebaseSettings | null = null;
  let firebaseProblem: string | null = null;
  if (!apiKey || !projectId) {
    const missing = [
      !apiKey ? "EXPO_PUBLIC_FIREBASE_API_KEY" : null,
      !projectId ? "EXPO_PUBLIC_FIREBASE_PROJECT_ID" : null,
    ].filter(Boolean);
    firebaseProblem = `${missing.join(" and ")} not set; the identity service is not configured`;
    if (webIdentity) log(`Setting problem: ${firebaseProblem}.`);
  } else {
    firebase = {
      apiKey,
      projectId,
      authDomain: trimmed(raw.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN) || undefined,
      appId: trimmed(raw.EXPO_PUBLIC_FIREBASE_APP_ID) || undefined,
    };
  }

  let authEmulatorUrl: string | null = trimmed(raw.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL) || null;
  if (authEmulatorUrl && !/^https?:\/\/[^/\s]+\/?$/.test(authEmulatorUrl)) {
    log(
      "Setting problem: EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL must look like http://host:port; ignored.",
    );
    authEmulatorUrl = null;
  }

  const phoneNumbers: string[] = [];
  const entries = (raw.EXPO_PUBLIC_DEMO_PHONE_NUMBERS ?? "").split(",").map((s) => s.trim());
  entries.forEach((entry, index) => {
    if (!entry) return;
    if (E164.test(entry)) phoneNumbers.push(entry);
    else
      log(
        `Setting problem: EXPO_PUBLIC_DEMO_PHONE_NUMBERS entry ${index + 1} is not an E.164 number; ignored.`,
      );
  });
  const verificationId = trimmed(raw.EXPO_PUBLIC_DEMO_VERIFICATION_ID);
  const code = trimmed(raw.EXPO_PUBLIC_DEMO_CODE);
  let demoOn = phoneNumbers.length > 0;
  if (demoOn && !verificationId) {
    log("Setting problem: EXPO_PUBLIC_DEMO_VERIFICATION_ID is not set; the demo sign-in is off.");
    demoOn = false;
  } else if (demoOn && !/^\d{6}$/.test(code)) {
    log("Setting problem: EXPO_PUBLIC_DEMO_CODE must be six digits; the demo sign-in is off.");
    demoOn = false;
  }
  const demo: DemoSignInSettings = {
    phoneNumbers: demoOn ? phoneNumbers : [],
    verificationId: demoOn ? verificationId : "",
    code: demoOn ? code : "",
    email: trimmed(raw.EXPO_PUBLIC_DEMO_EMAIL) || null,
  };

  const fallbackDisplayPhone =
    trimmed(raw.EXPO_PUBLIC_FALLBACK_DISPLAY_PHONE) ||
    (phoneNumbers[0] ? formatFallbackPhone(phoneNumbers[0]) : "");

  let vapidPublicKey: string | null = trimmed(raw.EXPO_PUBLIC_VAPID_PUBLIC_KEY) || null;
  // an uncompressed P-256 point: 65 bytes, 87 characters of base64url
  if (vapidPublicKey && !/^B[A-Za-z0-9_-]{86}$/.test(vapidPublicKey)) {
    log("Setting problem: EXPO_PUBLIC_VAPID_PUBLIC_KEY is not a VAPID public key; alerts are off.");
    vapidPublicKey = null;
  }

  const checkoutSetting = trimmed(raw.EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL);
  const gatewayCheckoutUrl = checkGatewayCheckoutUrl(checkoutSetting || GATEWAY_CHECKOUT_URL);
  if (gatewayCheckoutUrl === null) {
    log(
      "Setting problem: EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL must be an https:// address (plain http:// only for loopback hosts); the gateway's checkout is off.",
    );
  }

  return {
    queueServerOrigin: q.origin,
    queueServerOriginProblem: q.problem,
    firebase,
    firebaseProblem,
    authEmulatorUrl,
    demo,
    fallbackDisplayPhone,
    vapidPublicKey,
    gatewayCheckoutUrl,
  };
}

/**
 * Where EXPO_OS is not "web", a missing key or project ID still leaves firebase null but is not
 * logged.
 */
export const appConfigProvider = provider<AppConfig>("appConfigProvider", () =>
  parseAppConfig(buildSettingsFromEnvironment(), debugLog, {
    // inlined by the bundler; this module also runs in plain Node, without react-native
    webIdentity: process.env.EXPO_OS === "web",
  }),
);
