// Web Push to customers' browsers, signed with the server's VAPID keys.
import { lookup } from "node:dns/promises";
import { Agent, type AgentOptions } from "node:https";
import { BlockList, isIP } from "node:net";
import type { Duplex } from "node:stream";
import { connect as tlsConnect, type ConnectionOptions } from "node:tls";

import pino, { type Logger } from "pino";
import webpush, { WebPushError } from "web-push";

import type { UpNextPushMessage } from "../../protocol";
import {
  DEFAULT_PUSH_SERVICES,
  pushEndpointAllowed,
  type StoredPushSubscription,
} from "./pushSubscriptions";

export {
  DEFAULT_PUSH_SERVICES,
  MAX_ENDPOINT_LENGTH,
  pushEndpointAllowed,
  readPushServices,
  validatePushSubscription,
  type StoredPushSubscription,
} from "./pushSubscriptions";

export const DEFAULT_VAPID_SUBJECT = "mailto:support@trimlo.in";
/** How long a push service keeps an undelivered alert: past that the chair is long taken. */
export const PUSH_TTL_SECONDS = 15 * 60;

/** Where a push service's host is dialled. */
export interface PushTarget {
  address: string;
  /** 443 unless a test's resolver says otherwise. */
  port?: number;
}

/** Finds where to send a push service's host; throws when it must not be sent to. */
export type PushHostResolver = (hostname: string) => Promise<PushTarget>;

// Addresses no push service has: loopback, private, link-local, multicast, and the like.
const blockList = (family: "ipv4" | "ipv6", subnets: [string, number][]) => {
  const list = new BlockList();
  for (const [net, bits] of subnets) list.addSubnet(net, bits, family);
  return list;
};
const NOT_PUBLIC_V4 = blockList("ipv4", [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.168.0.0", 16],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
]);
const NOT_PUBLIC_V6 = blockList("ipv6", [
  ["::", 127],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
]);
const V4_MAPPED = blockList("ipv6", [["::ffff:0:0", 96]]);

/** Whether an address is one a push service could have (a public unicast address). */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !NOT_PUBLIC_V4.check(address, "ipv4");
  if (family !== 6) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isPublicAddress(mapped[1]);
  return !V4_MAPPED.check(address, "ipv6") && !NOT_PUBLIC_V6.check(address, "ipv6");
}

type LookupAll = (hostname: string) => Promise<{ address: string }[]>;

/** Every address the name has must be public; the first is the one dialled. */
export function publicAddressResolver(
  lookupAll: LookupAll = (hostname) => lookup(hostname, { all: true, verbatim: true }),
): PushHostResolver {
  return async (hostname) => {
    const addresses = await lookupAll(hostname);
    if (!addresses.length || !addresses.every((a) => isPublicAddress(a.address))) {
      throw Object.assign(new Error("the push service's address is not public"), {
        code: "PUSH_ADDRESS_NOT_PUBLIC",
      });
    }
    return { address: addresses[0].address };
  };
}

/**
 * An agent that dials the address already checked, whatever the host name would resolve to
 * by now; the certificate is still checked against the host name.
 */
class PinnedAgent extends Agent {
  constructor(
    private readonly target: PushTarget,
    options: AgentOptions,
  ) {
    super({ ...options, keepAlive: false });
  }

  override createConnection(options: ConnectionOptions): Duplex {
    return tlsConnect({
      ...options,
      host: this.target.address,
      port: this.target.port ?? 443,
      // the lookup is done; this is an address
      lookup: undefined,
    });
  }
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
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
export function readVapidKeys(env: Readonly<Record<string, string | undefined>>): {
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

export interface PushSenderOptions {
  vapid: VapidKeys;
  /** One line per failed push; never carries the endpoint, which is the subscription's secret. */
  log?: Logger;
  /** Hosts an endpoint may name, checked again when sending (older subscriptions included). */
  services?: readonly string[];
  /** Where a push service's host is dialled; by default DNS, refusing addresses not public. */
  resolveHost?: PushHostResolver;
  /** For tests: a certificate to trust besides the system's. */
  ca?: string;
  timeoutMs?: number;
}

export function createPushSender(options: PushSenderOptions): PushSender {
  const log = options.log ?? pino({ level: "silent" });
  const services = options.services ?? DEFAULT_PUSH_SERVICES;
  const resolveHost = options.resolveHost ?? publicAddressResolver();
  const { publicKey, privateKey, subject } = options.vapid;
  return {
    async send(subscription, message) {
      if (!pushEndpointAllowed(subscription.endpoint, services)) {
        log.warn("push failed: the endpoint is not one of the push services");
        return "failed";
      }
      let agent: Agent | undefined;
      try {
        const target = await resolveHost(new URL(subscription.endpoint).hostname);
        agent = new PinnedAgent(target, options.ca ? { ca: options.ca } : {});
        await webpush.sendNotification(subscription, JSON.stringify(message), {
          vapidDetails: { subject, publicKey, privateKey },
          TTL: PUSH_TTL_SECONDS,
          urgency: "high",
          contentEncoding: "aes128gcm",
          timeout: options.timeoutMs ?? 10_000,
          agent,
        });
        return "sent";
      } catch (e) {
        if (e instanceof WebPushError && (e.statusCode === 404 || e.statusCode === 410)) {
          return "gone";
        }
        log.warn(`push failed: ${failureOf(e)}`);
        return "failed";
      } finally {
        agent?.destroy();
      }
    },
  };
}

/** What went wrong, in words that never hold the endpoint or its host. */

function failureOf(e: unknown): string {
  if (e instanceof WebPushError) return `the push service answered ${e.statusCode}`;
  const code =
    typeof e === "object" && e !== null && typeof (e as { code?: unknown }).code === "string"
      ? (e as { code: string }).code
      : null;
  if (code === "PUSH_ADDRESS_NOT_PUBLIC") return "the push service's address is not public";
  return code ? `network error ${code}` : "unexpected error";
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
