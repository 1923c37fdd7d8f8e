/*
 * Counts down the users that setup counted up, stopping both peers at zero.
 */
import authEmulator from "./authEmulatorTeardown.mjs";
import postgres from "./postgresGlobalTeardown.mjs";

export default async function teardown() {
  const shared = globalThis.__serverTestPeers;
  if (shared && --shared.users > 0) return;
  // With allSettled, one stop rejecting neither fails teardown nor skips waiting for the other.
  await Promise.allSettled([authEmulator(), postgres()]);
}
