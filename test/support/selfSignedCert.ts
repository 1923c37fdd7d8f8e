// A throwaway certificate for a loopback HTTPS server; only clients handed it trust it.
import { selfSignedCert as makeCert } from "../../scripts/lib/certificates.mjs";

export interface SelfSignedCert {
  /** PEM */
  cert: string;
  /** PEM */
  key: string;
}

/** A P-256 certificate for the IP address `ip` and the DNS names `dnsNames`. */
export function selfSignedCert(ip = "127.0.0.1", dnsNames: string[] = []): SelfSignedCert {
  return makeCert({ ips: [ip], dnsNames });
}
