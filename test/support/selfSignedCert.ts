// A throwaway certificate for a loopback HTTPS server, made with node:crypto alone so tests
// need no openssl. Only clients that are handed this certificate trust it.
import {
  createPrivateKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  type KeyObject,
} from "node:crypto";

/**
 * One DER element: tag, length, content. A length under 128 is a single byte; a longer one is 0x80
 * plus the count of length bytes, then those bytes big-endian, so 300 becomes 82 01 2c.
 */
const der = (tag: number, content: Buffer): Buffer => {
  const n = content.length;
  let len: Buffer;
  if (n < 0x80) len = Buffer.from([n]);
  else {
    const bytes: number[] = [];
    for (let v = n; v > 0; v >>= 8) bytes.unshift(v & 0xff);
    len = Buffer.from([0x80 | bytes.length, ...bytes]);
  }
  return Buffer.concat([Buffer.from([tag]), len, content]);
};
const seq = (...parts: Buffer[]) => der(0x30, Buffer.concat(parts));
/**
 * The first two arcs share one byte, 40 * a + b; later arcs are base 128 with the high bit set on
 * all but the last byte. So 1.2.840 encodes as 2a 86 48.
 */
const oid = (dotted: string): Buffer => {
  const [a, b, ...rest] = dotted.split(".").map(Number);
  const bytes = [40 * a + b];
  for (const v of rest) {
    const chunk: number[] = [v & 0x7f];
    for (let x = v >> 7; x > 0; x >>= 7) chunk.unshift(0x80 | (x & 0x7f));
    bytes.push(...chunk);
  }
  return der(0x06, Buffer.from(bytes));
};
/**
 * UTCTime keeps two year digits, and the closing Z requires the UTC getters.
 */
const utcTime = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, "0");
  const text =
    p(d.getUTCFullYear() % 100) +
    p(d.getUTCMonth() + 1) +
    p(d.getUTCDate()) +
    p(d.getUTCHours()) +
    p(d.getUTCMinutes()) +
    p(d.getUTCSeconds()) +
    "Z";
  return der(0x17, Buffer.from(text, "ascii"));
};

/**
 * Goes both inside the signed part and beside the signature; X.509 requires the two to match.
 */
const ECDSA_SHA256 = seq(oid("1.2.840.10045.4.3.2"));

export interface SelfSignedCert {
  /** PEM */
  cert: string;
  /** PEM */
  key: string;
}

/**
 * A P-256 certificate for the IP address `ip` (127.0.0.1 by default) and the DNS names
 * `dnsNames`, valid for a day either side of now.
 */
export function selfSignedCert(ip = "127.0.0.1", dnsNames: string[] = []): SelfSignedCert {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  // A lone common name, used as both issuer and subject, which makes the certificate self-issued.
  const name = seq(der(0x31, seq(oid("2.5.4.3"), der(0x0c, Buffer.from(ip)))));
  const now = Date.now();
  const ipBytes = Buffer.from(ip.split(".").map(Number));
  const subjectAltName = seq(
    oid("2.5.29.17"),
    der(0x04, seq(der(0x87, ipBytes), ...dnsNames.map((n) => der(0x82, Buffer.from(n, "ascii"))))),
  );
  const serial = randomBytes(8);
  serial[0] &= 0x7f; // a positive integer
  // X.509 fixes the order of these fields.
  const tbs = seq(
    der(0xa0, der(0x02, Buffer.from([2]))), // v3
    der(0x02, serial),
    ECDSA_SHA256,
    name,
    seq(utcTime(new Date(now - 86_400_000)), utcTime(new Date(now + 86_400_000))),
    name,
    publicKey.export({ type: "spki", format: "der" }),
    der(0xa3, seq(subjectAltName)),
  );
  // Covers the exact bytes of `tbs`, which must therefore go into the certificate unchanged.
  const signature = sign("sha256", tbs, privateKey as KeyObject);
  // The 0 byte opening the bit string says that no bits of its last byte are unused.
  const certificate = seq(
    tbs,
    ECDSA_SHA256,
    der(0x03, Buffer.concat([Buffer.from([0]), signature])),
  );
  const b64 = certificate.toString("base64").replace(/.{64}/g, "$&\n");
  return {
    cert: `-----BEGIN CERTIFICATE-----\n${b64}\n-----END CERTIFICATE-----\n`,
    key: createPrivateKey(privateKey.export({ type: "pkcs8", format: "pem" })).export({
      type: "pkcs8",
      format: "pem",
    }) as string,
  };
}
