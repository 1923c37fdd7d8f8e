/**
 * Stops the PostgreSQL server that global setup left on `globalThis`, if any.
 */
export default async function teardown() {
  await globalThis.__testPostgres?.stop();
}
