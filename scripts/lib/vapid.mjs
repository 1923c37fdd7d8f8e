// Development VAPID keys: made once into the data folder and reused, so a browser's push
// subscription keeps working across restarts of `npm start`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import webpush from "web-push";

import { writeSelfSignedCert } from "./certificates.mjs";

/**
 * The push settings for a local run. Keys already in `env` win; otherwise the pair in
 * `<dataDir>/vapid-dev.json` is used, made on the first call.
 * Returns QUEUE_VAPID_* for the queue server and EXPO_PUBLIC_VAPID_PUBLIC_KEY for the app.
 */
export function devVapidEnv(dataDir = queueDataDir(), env = process.env) {
  let publicKey = env.QUEUE_VAPID_PUBLIC_KEY;
  let privateKey = env.QUEUE_VAPID_PRIVATE_KEY;
  if (!publicKey || !privateKey) {
    const file = path.join(dataDir, "vapid-dev.json");
    if (existsSync(file)) {
      ({ publicKey, privateKey } = JSON.parse(readFileSync(file, "utf8")));
    } else {
      ({ publicKey, privateKey } = webpush.generateVAPIDKeys());
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(file, JSON.stringify({ publicKey, privateKey }, null, 2) + "\n", {
        mode: 0o600,
      });
      console.log(`Made a development VAPID key pair in ${path.relative(process.cwd(), file)}`);
    }
  }
  return {
    QUEUE_VAPID_PUBLIC_KEY: publicKey,
    QUEUE_VAPID_PRIVATE_KEY: privateKey,
    EXPO_PUBLIC_VAPID_PUBLIC_KEY: env.EXPO_PUBLIC_VAPID_PUBLIC_KEY || publicKey,
  };
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The queue server's data folder, as the server reads it. */
export function queueDataDir(env = process.env) {
  return path.resolve(root, env.QUEUE_DATA_DIR || path.join(".data", "queue"));
}

/**
 * Alerts for a browser-test run: a VAPID pair kept with the run (its export has the public
 * key baked in), and a fresh certificate for the tests' own push endpoint, which only this
 * run's queue server is told to trust.
 */
export function testAlertSettings(runDir) {
  const keys = devVapidEnv(path.join(runDir, "alerts"), {});
  const tls = writeSelfSignedCert(path.join(runDir, "alerts"), "push-endpoint", {
    dnsNames: ["*.push-service.test"],
  });
  const cert = tls.cert;
  return {
    buildEnv: { EXPO_PUBLIC_VAPID_PUBLIC_KEY: keys.EXPO_PUBLIC_VAPID_PUBLIC_KEY },
    queueServerEnv: {
      QUEUE_VAPID_PUBLIC_KEY: keys.QUEUE_VAPID_PUBLIC_KEY,
      QUEUE_VAPID_PRIVATE_KEY: keys.QUEUE_VAPID_PRIVATE_KEY,
      NODE_EXTRA_CA_CERTS: cert,
      // the tests' own push service, which only the entry below resolves (to loopback)
      QUEUE_PUSH_SERVICES: "push-service.test",
    },
    queueServerEntry: path.join(root, "test", "support", "queueServerWithTestPush.ts"),
    testEnv: {
      E2E_PUSH_CERT: cert,
      E2E_PUSH_KEY: tls.key,
    },
  };
}
