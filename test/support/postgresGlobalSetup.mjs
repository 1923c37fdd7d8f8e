// One PostgreSQL server for the run's queue-server tests; each test file makes its own
// databases on it (see queueDatabases.ts).
import { freePortRange } from "../../scripts/lib/ports.mjs";
import { startPostgres } from "../../scripts/lib/postgres.mjs";

export default async function setup() {
  const port = await freePortRange(25432 + Math.floor(Math.random() * 500), 1);
  const server = await startPostgres({ port });
  globalThis.__testPostgres = server;
  process.env.TEST_POSTGRES_URL = server.url;
}
