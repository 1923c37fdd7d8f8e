// Jest's global setup for the Node tests: the peers the queue server's tests need, started
// together once for the run. Both Node projects name this file; the second one to start
// shares what the first started, and the last to finish stops it.
import authEmulator from "./authEmulatorGlobal.mjs";
import postgres from "./postgresGlobalSetup.mjs";

export default async function setup() {
  const shared = (globalThis.__serverTestPeers ??= {
    users: 0,
    ready: Promise.all([authEmulator(), postgres()]),
  });
  shared.users++;
  await shared.ready;
}
