// Jest's global setup for the Node tests: one Auth emulator for the whole run, so server
// tests can mint real ID tokens. Its address reaches the test workers through the environment.
import { startAuthEmulator, PROJECT_ID } from "../../scripts/lib/peers.mjs";
import { freePortRange } from "../../scripts/lib/ports.mjs";

export default async function setup() {
  const port = await freePortRange(19099, 3);
  const emulator = await startAuthEmulator({ port });
  process.env.TEST_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
  process.env.TEST_FIREBASE_PROJECT_ID = PROJECT_ID;
  globalThis.__authEmulator = emulator;
}
