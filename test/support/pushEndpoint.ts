// A stand-in for a browser push service on loopback HTTPS: it hands out subscriptions, takes
// the pushes sent to them, checks their VAPID signature and decrypts them (aes128gcm, as a
// browser would), so a test reads back exactly what a customer's device would have shown.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from "node:crypto";
import https from "node:https";
import type { AddressInfo } from "node:net";

import { selfSignedCert } from "./selfSignedCert";

/**
 * The tests' push service: a name under a reserved top-level domain, `p<port>.push-service.test`,
 * which only `resolveTestPushHost` resolves (to the loopback endpoint on that port). The queue
 * server is handed that resolver in code; no setting lets it reach loopback.
 */
export const TEST_PUSH_SERVICE = "push-service.test";

export async function resolveTestPushHost(hostname: string) {
  const m = /^p(\d{1,5})\.push-service\.test$/.exec(hostname);
  if (!m) throw Object.assign(new Error("not the tests' push service"), { code: "ENOTFOUND" });
  return { address: "127.0.0.1", port: Number(m[1]) };
}

/** A certificate for the tests' push service, whatever port it is on. */
export const testPushCert = () => selfSignedCert("127.0.0.1", [`*.${TEST_PUSH_SERVICE}`]);

export interface TestSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  /** The subscription's name, as given to `subscription()`. */
  name: string;
  status: number;
  /** The decrypted payload text; null when it could not be decrypted. */
  text: string | null;
  /** What the VAPID token says, when its signature holds. */
  vapid: { aud: string; sub: string; publicKey: string } | null;
  ttl: string | undefined;
}

interface Receiver {
  ecdh: ECDH;
  publicKey: Buffer;
  auth: Buffer;
}

const b64url = (b: Buffer) => b.toString("base64url");

/** RFC 8291 on top of RFC 8188: one record, sender's key in the header. */
export function decryptAes128gcm(body: Buffer, receiver: Receiver): string {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idLen = body[20];
  const senderKey = body.subarray(21, 21 + idLen);
  const record = body.subarray(21 + idLen);
  if (record.length > rs) throw new Error("more than one record");

  const ecdhSecret = receiver.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), receiver.publicKey, senderKey]);
  const ikm = Buffer.from(hkdfSync("sha256", ecdhSecret, receiver.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, "Content-Encoding: aes128gcm\0", 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, "Content-Encoding: nonce\0", 12));

  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // data, then the delimiter 2 (last record), then zero padding
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error("no last-record delimiter");
  return padded.subarray(0, end).toString("utf8");
}

/** `vapid t=<jwt>, k=<key>`: the token's claims when its ES256 signature holds under k. */
function checkVapid(header: string | undefined): ReceivedPush["vapid"] {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? "");
  if (!m) return null;
  const [, token, k] = m;
  const [head, claims, signature] = token.split(".");
  const point = Buffer.from(k, "base64url");
  if (point.length !== 65 || point[0] !== 4) return null;
  const key = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: b64url(point.subarray(1, 33)),
      y: b64url(point.subarray(33)),
    },
    format: "jwk",
  });
  const ok = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!ok) return null;
  const { aud, sub } = JSON.parse(Buffer.from(claims, "base64url").toString("utf8"));
  return { aud, sub, publicKey: k };
}

export interface PushEndpoint {
  /** https://p<port>.push-service.test, as the queue server names it */
  readonly origin: string;
  /** The certificate to trust, and only in the test. */
  readonly ca: string;
  /** A new subscription whose pushes are recorded under `name`. */
  subscription(name: string): TestSubscription;
  /** What the endpoint answers pushes for `name` from now on (201 by default). */
  respondWith(name: string, status: number): void;
  readonly received: ReceivedPush[];
  /** Resolves with the first push for `name` not yet taken. */
  next(name: string): Promise<ReceivedPush>;
  close(): Promise<void>;
}

/** On a free loopback port; with `tls`, that certificate, else a fresh one. */
export async function startPushEndpoint(tls?: {
  cert: string;
  key: string;
}): Promise<PushEndpoint> {
  const { cert, key } = tls ?? testPushCert();
  const receivers = new Map<string, Receiver>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const taken = new Set<ReceivedPush>();
  const waiters: (() => void)[] = [];

  const server = https.createServer({ cert, key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const name = decodeURIComponent((req.url ?? "").replace(/^\/push\//, ""));
      const receiver = receivers.get(name);
      const status = receiver ? (statuses.get(name) ?? 201) : 404;
      let text: string | null = null;
      try {
        if (receiver && req.headers["content-encoding"] === "aes128gcm") {
          text = decryptAes128gcm(Buffer.concat(chunks), receiver);
        }
      } catch {
        text = null;
      }
      received.push({
        name,
        status,
        text,
        vapid: checkVapid(req.headers.authorization),
        ttl: req.headers.ttl as string | undefined,
      });
      res.writeHead(status).end();
      waiters.splice(0).forEach((w) => w());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `https://p${(server.address() as AddressInfo).port}.${TEST_PUSH_SERVICE}`;

  return {
    origin,
    ca: cert,
    received,
    subscription(name) {
      const ecdh = createECDH("prime256v1");
      const publicKey = ecdh.generateKeys();
      const auth = randomBytes(16);
      receivers.set(name, { ecdh, publicKey, auth });
      return {
        endpoint: `${origin}/push/${encodeURIComponent(name)}`,
        expirationTime: null,
        keys: { p256dh: b64url(publicKey), auth: b64url(auth) },
      };
    },
    respondWith(name, status) {
      statuses.set(name, status);
    },
    async next(name) {
      for (;;) {
        const push = received.find((p) => p.name === name && !taken.has(p));
        if (push) {
          taken.add(push);
          return push;
        }
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
