/**
 * Stops the emulator the global setup left on globalThis, if one was stored.
 */
export default async function teardown() {
  await globalThis.__authEmulator?.stop();
}
