// `tsx test/support/writeTestCert.ts DIR`: a fresh certificate and key for the browser tests'
// push endpoint, as push-endpoint-cert.pem and push-endpoint-key.pem in DIR.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import { testPushCert } from "./pushEndpoint";

const dir = process.argv[2];
if (!dir) throw new Error("usage: writeTestCert.ts DIR");
mkdirSync(dir, { recursive: true });
const { cert, key } = testPushCert();
writeFileSync(path.join(dir, "push-endpoint-cert.pem"), cert);
writeFileSync(path.join(dir, "push-endpoint-key.pem"), key, { mode: 0o600 });
