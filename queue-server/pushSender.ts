// Web Push to customers' browsers, signed with the server's VAPID keys.
import type { Agent } from "node:https";

import webpush, { WebPushError } from "web-push";

import type { UpNextPushMessage } from "../protocol";

export const DEFAULT_VAPID_SUBJECT = "mailto:support@trimlo.in";
/** How long a push service keeps an undelivered alert: past that the chair is long taken. */
export const PUSH_TTL_SECONDS = 15 * 60;
const MAX_ENDPOINT_LENGTH = 2048;
/**
 * The browsers' push services. A subscription names the address the server will post to,
 * so only these hosts (and their subdomains) are accepted: otherwise any customer could make
 * the server send requests to a host of their choosing.
 */
export const DEFAULT_PUSH_SERVICES: readonly string[] = [
  "fcm.googleapis.com",
  "push.services.mozilla.com",
  "push.apple.com",
  "notify.windows.com",
];

/** QUEUE_PUSH_SERVICES: comma-separated host names; unset or empty, the browsers' own. */
export function readPushServices(env: NodeJS.ProcessEnv): readonly string[] {
  const listed = (env.QUEUE_PUSH_SERVICES ?? "")
    .split(",")
    .map((h: string) => h.trim().toLowerCase())
    .filter(Boolean);
  return listed.length ? listed : DEFAULT_PUSH_SERVICES;
}

function isPushService(hostname: string, services: readonly string[]): boolean {
  const host = hostname.toLowerCase();
  return services.some((s) => host === s || host.endsWith(`.${s}`));
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface StoredPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushMessage = UpNextPushMessage;

/** "sent"; "gone" when the push service says the subscription no longer exists; else "failed". */
export type PushOutcome = "sent" | "gone" | "failed";

export interface PushSender {
  send(subscription: StoredPushSubscription, message: PushMessage): Promise<PushOutcome>;
}

/**
 * The VAPID keys from QUEUE_VAPID_PUBLIC_KEY / QUEUE_VAPID_PRIVATE_KEY / QUEUE_VAPID_SUBJECT.
 * Without both keys push is off (null, with the reason); a malformed key is refused here
 * rather than on the first alert.
 */
export function readVapidKeys(env: NodeJS.ProcessEnv): {
  keys: VapidKeys | null;
  problem: string | null;
} {
  const publicKey = (env.QUEUE_VAPID_PUBLIC_KEY ?? "").trim();
  const privateKey = (env.QUEUE_VAPID_PRIVATE_KEY ?? "").trim();
  const subject = (env.QUEUE_VAPID_SUBJECT ?? "").trim() || DEFAULT_VAPID_SUBJECT;
  if (!publicKey && !privateKey) {
    return {
      keys: null,
      problem: "QUEUE_VAPID_PUBLIC_KEY and QUEUE_VAPID_PRIVATE_KEY are not set",
    };
  }
  try {
    webpush.getVapidHeaders("https://push.example", subject, publicKey, privateKey, "aes128gcm");
  } catch (e) {
    return { keys: null, problem: `the VAPID settings are unusable: ${describe(e)}` };
  }
  return { keys: { publicKey, privateKey, subject }, problem: null };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const base64urlBytes = (v: unknown): number =>
  typeof v === "string" && /^[A-Za-z0-9_-]+={0,2}$/.test(v)
    ? Buffer.from(v, "base64url").length
    : -1;

/** A subscription sent by a browser, reduced to what is kept; null when it is not one. */
export function validatePushSubscription(
  payload: unknown,
  services: readonly string[] = DEFAULT_PUSH_SERVICES,
): StoredPushSubscription | null {
  if (!isRecord(payload) || !isRecord(payload.keys)) return null;
  const { endpoint } = payload;
  if (typeof endpoint !== "string" || endpoint.length > MAX_ENDPOINT_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password) return null;
  if (!isPushService(url.hostname, services)) return null;
  const { p256dh, auth } = payload.keys;
  // an uncompressed P-256 point and a 16-byte secret, as RFC 8291 has them
  if (base64urlBytes(p256dh) !== 65 || base64urlBytes(auth) !== 16) return null;
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
}

export interface PushSenderOptions {
  vapid: VapidKeys;
  /** One line per failed push; never carries the endpoint, which is the subscription's secret. */
  log?: (line: string) => void;
  /** For tests: an agent that trusts their own push endpoint. */
  agent?: Agent;
  timeoutMs?: number;
}

export function createPushSender(options: PushSenderOptions): PushSender {
  const log = options.log ?? (() => {});
  const { publicKey, privateKey, subject } = options.vapid;
  return {
    async send(subscription, message) {
      try {
        await webpush.sendNotification(subscription, JSON.stringify(message), {
          vapidDetails: { subject, publicKey, privateKey },
          TTL: PUSH_TTL_SECONDS,
          urgency: "high",
          contentEncoding: "aes128gcm",
          timeout: options.timeoutMs ?? 10_000,
          ...(options.agent ? { agent: options.agent } : {}),
        });
        return "sent";
      } catch (e) {
        if (e instanceof WebPushError && (e.statusCode === 404 || e.statusCode === 410)) {
          return "gone";
        }
        log(`push failed: ${failureOf(e)}`);
        return "failed";
      }
    },
  };
}

/** What went wrong, in words that never hold the endpoint or its host. */
function failureOf(e: unknown): string {
  if (e instanceof WebPushError) return `the push service answered ${e.statusCode}`;
  const code = isRecord(e) && typeof e.code === "string" ? e.code : null;
  return code ? `network error ${code}` : "unexpected error";
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
