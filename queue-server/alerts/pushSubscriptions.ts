// Which push subscriptions the server keeps: only endpoints on the browsers' push services,
// with keys of the right sizes.
import { isIP } from "node:net";
import { parse as legacyParse } from "node:url";

import { PayloadCheck } from "../realtime";

export const MAX_ENDPOINT_LENGTH = 1024;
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

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** A DNS name as a push service has one: LDH labels, no trailing dot, not an IP address. */
function isHostName(host: string): boolean {
  if (host.length > 253 || isIP(host)) return false;
  const labels = host.split(".");
  // WHATWG reads a host whose last label is a number (or 0x...) as an IPv4 address
  const last = labels[labels.length - 1];
  if (/^(\d+|0x[0-9a-f]*)$/.test(last)) return false;
  return labels.length >= 2 && labels.every((l) => LABEL.test(l));
}

/**
 * QUEUE_PUSH_SERVICES: comma-separated host names; unset or empty, the browsers' own.
 * An IP address is refused: a push service is named, and its address is checked when sent to.
 */
export function readPushServices(env: Readonly<Record<string, string | undefined>>): {
  services: readonly string[];
  problem: string | null;
} {
  const listed = (env.QUEUE_PUSH_SERVICES ?? "")
    .split(",")
    .map((h: string) => h.trim().toLowerCase())
    .filter(Boolean);
  const bad = listed.find((h: string) => !isHostName(h));
  if (bad !== undefined) {
    return {
      services: [],
      problem: `QUEUE_PUSH_SERVICES must list host names (no IP addresses, ports or trailing dots), not "${bad}"`,
    };
  }
  return { services: listed.length ? listed : DEFAULT_PUSH_SERVICES, problem: null };
}

function isPushService(host: string, services: readonly string[]): boolean {
  return services.some((s) => isHostName(s) && (host === s || host.endsWith(`.${s}`)));
}

// RFC 3986's characters, unreserved, reserved and "%"; nothing else, in any part.
const URI_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+$/;

/**
 * Whether the server may post to this endpoint. The sending library reads it with Node's
 * legacy parser, which cuts a host at characters WHATWG keeps, so both must see the same
 * host, on 443, of a listed push service; the authority is plain host[:443] as written.
 */
export function pushEndpointAllowed(endpoint: unknown, services: readonly string[]): boolean {
  if (typeof endpoint !== "string" || endpoint.length > MAX_ENDPOINT_LENGTH) return false;
  if (!URI_CHARACTERS.test(endpoint) || !endpoint.startsWith("https://")) return false;
  const authority = /^https:\/\/([^/?#]*)/.exec(endpoint)![1];
  const m = /^([A-Za-z0-9.-]+)(?::443)?$/.exec(authority);
  if (!m) return false;
  let whatwg: URL;
  try {
    whatwg = new URL(endpoint);
  } catch {
    return false;
  }
  const legacy = legacyParse(endpoint);
  const host = m[1].toLowerCase();
  return (
    whatwg.protocol === "https:" &&
    legacy.protocol === "https:" &&
    !whatwg.username &&
    !whatwg.password &&
    legacy.auth === null &&
    whatwg.port === "" &&
    (legacy.port === null || legacy.port === "443") &&
    whatwg.hostname === host &&
    legacy.hostname === host &&
    isHostName(host) &&
    isPushService(host, services)
  );
}

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface StoredPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const base64urlBytes = (v: unknown): number =>
  typeof v === "string" && /^[A-Za-z0-9_-]+={0,2}$/.test(v)
    ? Buffer.from(v, "base64url").length
    : -1;

/** A subscription sent by a browser, reduced to what is kept; null when it is not one. */
export function validatePushSubscription(
  payload: unknown,
  services: readonly string[] = DEFAULT_PUSH_SERVICES,
): StoredPushSubscription | null {
  if (!PayloadCheck.pushSubscribe.Check(payload)) return null;
  const { endpoint } = payload;
  if (!pushEndpointAllowed(endpoint, services)) return null;
  const { p256dh, auth } = payload.keys;
  // an uncompressed P-256 point and a 16-byte secret, as RFC 8291 has them
  if (base64urlBytes(p256dh) !== 65 || base64urlBytes(auth) !== 16) return null;
  return { endpoint, keys: { p256dh, auth } };
}
