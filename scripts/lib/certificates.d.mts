export interface CertOptions {
  /** IP addresses the certificate names; ["127.0.0.1"] unless given */
  ips?: string[];
  dnsNames?: string[];
  /** validity from now; 2 unless given */
  days?: number;
}
export function findOpenssl(options?: { install?: boolean }): string;
/** PEM text */
export function selfSignedCert(options?: CertOptions): { cert: string; key: string };
/** paths of the files written */
export function writeSelfSignedCert(
  dir: string,
  name: string,
  options?: CertOptions,
): { cert: string; key: string };
