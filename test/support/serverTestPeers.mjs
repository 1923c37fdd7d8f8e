// Jest's global setup for the Node tests: the peers the queue server's tests need, started
// together once for the run.
import authEmulator from "./authEmulatorGlobal.mjs";
import postgres from "./postgresGlobalSetup.mjs";

export default async function setup() {
  await Promise.all([authEmulator(), postgres()]);
}
