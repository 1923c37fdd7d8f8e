// Certificates made for one run (the tests' push service, the load balancer's TLS): openssl
// makes them, so every one is well formed whatever its serial or key turn out to be.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { aptInstall, onPath } from "./systemPackages.mjs";

/** The openssl executable, from Debian's package where it is missing (as root with apt-get). */
export function findOpenssl({ install = true } = {}) {
  const found = onPath("openssl");
  if (found) return found;
  if (install && aptInstall("openssl", "OpenSSL")) {
    const p = onPath("openssl");
    if (p) return p;
  }
  throw new Error("openssl not found: install it (Debian/Ubuntu: sudo apt-get install openssl).");
}

// A name goes into openssl's extension text, where a comma or colon would start another entry
const DNS_NAME = /^(\*\.)?[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/**
 * A self-signed P-256 certificate for the addresses `ips` and names `dnsNames` (at least one
 * of them), valid from now for `days` days. Returns both as PEM text.
 */
export function selfSignedCert({ ips = ["127.0.0.1"], dnsNames = [], days = 2 } = {}) {
  for (const ip of ips) if (!isIP(ip)) throw new Error(`not an IP address: ${ip}`);
  for (const n of dnsNames) if (!DNS_NAME.test(n)) throw new Error(`not a DNS name: ${n}`);
  if (ips.length + dnsNames.length === 0) throw new Error("a certificate needs a name");
  if (!Number.isInteger(days) || days < 1) throw new Error(`not a number of days: ${days}`);
  const san = [...ips.map((ip) => `IP:${ip}`), ...dnsNames.map((n) => `DNS:${n}`)].join(",");
  const commonName = dnsNames.find((n) => !n.startsWith("*")) ?? ips[0] ?? dnsNames[0];
  const dir = mkdtempSync(path.join(tmpdir(), "trimlo-cert-"));
  try {
    const keyFile = path.join(dir, "key.pem");
    const certFile = path.join(dir, "cert.pem");
    // prettier-ignore
    execFileSync(findOpenssl(), [
      "req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes",
      "-sha256", "-days", String(days), "-subj", `/CN=${commonName}`,
      "-addext", `subjectAltName=${san}`,
      "-addext", "basicConstraints=critical,CA:FALSE",
      "-addext", "keyUsage=critical,digitalSignature",
      "-addext", "extendedKeyUsage=serverAuth",
      "-keyout", keyFile, "-out", certFile,
    ], { stdio: ["ignore", "ignore", "pipe"] });
    return { cert: readFileSync(certFile, "utf8"), key: readFileSync(keyFile, "utf8") };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `selfSignedCert(options)` written into `dir` as `<name>-cert.pem` and `<name>-key.pem` (the
 * key readable by its owner only); their paths.
 */
export function writeSelfSignedCert(dir, name, options) {
  const { cert, key } = selfSignedCert(options);
  mkdirSync(dir, { recursive: true });
  const certPath = path.join(dir, `${name}-cert.pem`);
  const keyPath = path.join(dir, `${name}-key.pem`);
  writeFileSync(certPath, cert);
  writeFileSync(keyPath, key, { mode: 0o600 });
  return { cert: certPath, key: keyPath };
}
