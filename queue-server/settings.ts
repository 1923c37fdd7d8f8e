// The queue server's settings, read once from the environment: each one's default, check
// and the line that names it when it is wrong, in one table.
import { Type, type TSchema } from "typebox";
import { Value } from "typebox/value";

import { CATALOG_RATE_LIMIT_PER_MINUTE } from "../protocol";
import {
  DEFAULT_PUSH_SERVICES,
  DEFAULT_VAPID_SUBJECT,
  readPushServices,
  readVapidKeys,
} from "./alerts";
import { DEFAULT_DATA_DIR, DEFAULT_POOL_SIZE } from "./database";
import { GATEWAY_API_URL } from "./money";
import { emulatorHostProblem } from "./identity";
import { LOG_LEVELS, type LogLevel } from "./logger";
import { DEFAULT_MAX_QUEUE_LENGTH } from "./serverOptions";

/**
 * How a value is taken from the environment before it is checked. Most settings are
 * trimmed and blank is unset; a few keep what they were always given.
 */
type Raw =
  | "trim" // trimmed; blank is unset
  | "blank-unset" // blank is unset, else as given
  | "as-is"; // as given, blank too

interface Definition<T> {
  raw?: Raw;
  /** The text used when the setting is unset. */
  default?: string;
  /** The one line that says what is wrong with `value`, or null when it is fine. */
  problem?: (value: string, name: string) => string | null;
  read: (value: string) => T;
}

const setting = <const D extends Definition<any>>(d: D): D => d;

const whole = (from: number, digits: number) => (v: string, name: string) =>
  new RegExp(`^\\d{1,${digits}}$`).test(v) && Number(v) >= from
    ? null
    : `${name} must be a whole number from ${from}, not "${v}"`;

/** Anything but exactly "on" is off, as documented. */
const onOff = setting({ raw: "as-is", default: "off", read: (v) => v === "on" });

const DEFINITIONS = {
  QUEUE_SERVER_PORT: setting({
    raw: "as-is",
    default: "3001",
    problem: (v, name) =>
      /^\d{1,5}$/.test(v) && Number(v) <= 65535
        ? null
        : `${name} must be a port number, not "${v}"`,
    read: Number,
  }),
  QUEUE_SERVER_HOST: setting({ raw: "blank-unset", default: "127.0.0.1", read: String }),
  FIREBASE_PROJECT_ID: setting({ read: String }),
  FIREBASE_AUTH_EMULATOR_HOST: setting({ problem: emulatorHostProblem, read: String }),
  QUEUE_DEMO_CUSTOMER: onOff,
  QUEUE_CONTROL_TOKEN: setting({ raw: "blank-unset", read: String }),
  QUEUE_ALLOWED_ORIGINS: setting({
    read: (v) =>
      v
        .split(",")
        .map((o) => o.trim())
        .filter(Boolean),
  }),
  QUEUE_MAX_LENGTH: setting({
    default: String(DEFAULT_MAX_QUEUE_LENGTH),
    problem: whole(1, 6),
    read: Number,
  }),
  QUEUE_CATALOG_RATE_LIMIT: setting({
    default: String(CATALOG_RATE_LIMIT_PER_MINUTE),
    problem: whole(1, 9),
    read: Number,
  }),
  QUEUE_TRUST_PROXY: onOff,
  // The connection string may hold a password: it is used, never shown.
  DATABASE_URL: setting({ read: String }),
  QUEUE_DATA_DIR: setting({ default: DEFAULT_DATA_DIR, read: String }),
  // every server's pool plus its listening connection must fit in max_connections
  QUEUE_DB_POOL_SIZE: setting({
    default: String(DEFAULT_POOL_SIZE),
    problem: whole(1, 4),
    read: Number,
  }),
  QUEUE_VAPID_PUBLIC_KEY: setting({ read: String }),
  QUEUE_VAPID_PRIVATE_KEY: setting({ read: String }),
  QUEUE_VAPID_SUBJECT: setting({ default: DEFAULT_VAPID_SUBJECT, read: String }),
  QUEUE_PUSH_SERVICES: setting({
    default: DEFAULT_PUSH_SERVICES.join(","),
    problem: (v) => readPushServices({ QUEUE_PUSH_SERVICES: v }).problem,
    read: (v) => readPushServices({ QUEUE_PUSH_SERVICES: v }).services,
  }),
  PAYMENT_PROVIDER: setting({
    problem: (v, name) =>
      v === "simulated" || v === "razorpay"
        ? null
        : `${name} must be "simulated", "razorpay" or unset, not "${v}"`,
    read: (v) => v as "simulated" | "razorpay",
  }),
  // The gateway's keys: used, never shown; each one required with PAYMENT_PROVIDER=razorpay.
  RAZORPAY_KEY_ID: setting({ read: String }),
  RAZORPAY_KEY_SECRET: setting({ read: String }),
  RAZORPAY_WEBHOOK_SECRET: setting({ read: String }),
  RAZORPAY_API_URL: setting({ default: GATEWAY_API_URL, problem: gatewayUrlProblem, read: String }),
  // The webhook secret: used, never shown.
  PAYMENT_PROVIDER_SECRET: setting({ read: String }),
  QUEUE_LOG_LEVEL: setting({
    default: "info",
    problem: (v, name) =>
      (LOG_LEVELS as readonly string[]).includes(v)
        ? null
        : `${name} must be one of ${LOG_LEVELS.join(", ")}, not "${v}"`,
    read: (v) => v as LogLevel,
  }),
};

type Definitions = typeof DEFINITIONS;
export type SettingName = keyof Definitions;
export const SETTING_NAMES = Object.keys(DEFINITIONS) as SettingName[];
export const SETTING_DEFAULTS: Partial<Record<SettingName, string>> = Object.fromEntries(
  SETTING_NAMES.flatMap((n) => {
    const d: string | undefined = (DEFINITIONS[n] as Definition<unknown>).default;
    return d === undefined ? [] : [[n, d]];
  }),
);

function codec<T>(name: string, d: Definition<T>) {
  const text = Type.String(d.default === undefined ? {} : { default: d.default });
  const checked = d.problem
    ? Type.Refine(
        text,
        (v: string) => d.problem!(v, name) === null,
        (v: string) => d.problem!(v, name) ?? "",
      )
    : text;
  return Type.Codec(checked)
    .Decode((v: string): T => d.read(v))
    .Encode(String);
}

function schemaOf(name: string, d: Definition<unknown>): TSchema {
  const c = codec(name, d);
  return d.default === undefined ? Type.Optional(c) : c;
}

/** The gateway's origin: https, or plain http on a loopback host (a stand-in in tests). */
function gatewayUrlProblem(v: string, name: string): string | null {
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return `${name} must be an https:// origin, not "${v}"`;
  }
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(u.hostname);
  if (u.protocol !== "https:" && !(u.protocol === "http:" && loopback)) {
    return `${name} must be https:// (plain http:// only on a loopback host), not "${v}"`;
  }
  if (u.pathname !== "/" || u.search || u.hash || u.username || u.password) {
    return `${name} must be an origin alone, not "${v}"`;
  }
  return null;
}

const GATEWAY_KEYS = ["RAZORPAY_KEY_ID", "RAZORPAY_KEY_SECRET", "RAZORPAY_WEBHOOK_SECRET"] as const;
const missingGatewayKey = (env: Record<string, string | undefined>) =>
  env.PAYMENT_PROVIDER === "razorpay" ? GATEWAY_KEYS.find((k) => !env[k]) : undefined;

// A key pair is checked as a pair: one of the two alone, or two that are not a pair, is a
// mistake, where neither only turns the alerts off.
const vapidPair = (env: Record<string, string | undefined>) =>
  !(env.QUEUE_VAPID_PUBLIC_KEY || env.QUEUE_VAPID_PRIVATE_KEY) || readVapidKeys(env).keys !== null;

/** The settings as the environment holds them: strings, each with its check. */
export const SettingsSchema = Type.Refine(
  Type.Refine(
    Type.Object(
      Object.fromEntries(
        SETTING_NAMES.map((n) => [n, schemaOf(n, DEFINITIONS[n] as Definition<unknown>)]),
      ),
    ),
    vapidPair,
    (env) => `QUEUE_VAPID_*: ${readVapidKeys(env).problem}`,
  ),
  (env) => missingGatewayKey(env as Record<string, string | undefined>) === undefined,
  (env) =>
    `${missingGatewayKey(env as Record<string, string | undefined>)} must be set with PAYMENT_PROVIDER=razorpay`,
);

/** Each setting as it is used: unset only where it has no default. */
export type Settings = {
  [N in SettingName]: Definitions[N] extends { default: string }
    ? ReturnType<Definitions[N]["read"]>
    : ReturnType<Definitions[N]["read"]> | undefined;
};

function rawValue(value: string | undefined, raw: Raw = "trim"): string | undefined {
  if (value === undefined) return undefined;
  if (raw === "as-is") return value;
  if (raw === "blank-unset") return value.trim() === "" ? undefined : value;
  return value.trim() || undefined;
}

/** The settings, or the one line that names the first one that is wrong. */
export function readSettings(
  env: NodeJS.ProcessEnv,
): { ok: true; settings: Settings } | { ok: false; problem: string } {
  const given: Record<string, string> = {};
  for (const n of SETTING_NAMES) {
    const v = rawValue(env[n], (DEFINITIONS[n] as Definition<unknown>).raw);
    if (v !== undefined) given[n] = v;
  }
  const input = Value.Default(SettingsSchema, given);
  const first = Value.Errors(SettingsSchema, input)[0];
  if (first) return { ok: false, problem: first.message };
  return { ok: true, settings: Value.Decode(SettingsSchema, input) as Settings };
}
