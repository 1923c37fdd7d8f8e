import authEmulator from "./authEmulatorTeardown.mjs";
import postgres from "./postgresGlobalTeardown.mjs";

export default async function teardown() {
  await Promise.allSettled([authEmulator(), postgres()]);
}
