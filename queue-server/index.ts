// Runs the development queue server: `tsx queue-server/index.ts`, set up from the environment.
import { CATALOG_RATE_LIMIT_PER_MINUTE } from "../protocol";
import { readPushServices, readVapidKeys } from "./alerts";
import { DEFAULT_DATA_DIR } from "./database";
import { emulatorHostProblem } from "./identity";
import { newProviderSecret, simulatedProvider } from "./money";
import { openStores } from "./stores";
import { createQueueServer, DEFAULT_MAX_QUEUE_LENGTH, type QueueServerOptions } from "./server";

/** Where the queues are kept: a PostgreSQL server, or the embedded database in a folder. */
type Storage = { databaseUrl: string } | { dataDir: string };

/** The server's options from the environment, or the one line that says what is wrong. */
export function optionsFromEnv(
  env: NodeJS.ProcessEnv,
):
  | { ok: true; options: Omit<QueueServerOptions, "stores">; storage: Storage; notes: string[] }
  | { ok: false; problem: string } {
  const portText = env.QUEUE_SERVER_PORT ?? "3001";
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    return { ok: false, problem: `QUEUE_SERVER_PORT must be a port number, not "${portText}"` };
  }
  // blank is unset, as for the identity library (which the start takes it away from)
  const emulator = env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || undefined;
  if (emulator) {
    const problem = emulatorHostProblem(emulator);
    if (problem) return { ok: false, problem };
  }
  const lengthText = env.QUEUE_MAX_LENGTH?.trim() || String(DEFAULT_MAX_QUEUE_LENGTH);
  if (!/^\d{1,6}$/.test(lengthText) || Number(lengthText) < 1) {
    return {
      ok: false,
      problem: `QUEUE_MAX_LENGTH must be a whole number from 1, not "${lengthText}"`,
    };
  }
  const limitText = env.QUEUE_CATALOG_RATE_LIMIT?.trim() || String(CATALOG_RATE_LIMIT_PER_MINUTE);
  if (!/^\d{1,9}$/.test(limitText) || Number(limitText) < 1) {
    return {
      ok: false,
      problem: `QUEUE_CATALOG_RATE_LIMIT must be a whole number from 1, not "${limitText}"`,
    };
  }
  const origins = (env.QUEUE_ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((o: string) => o.trim())
    .filter(Boolean);
  const projectId = env.FIREBASE_PROJECT_ID?.trim() || undefined;
  const notes: string[] = [];
  if (!projectId) notes.push("FIREBASE_PROJECT_ID is not set: every connection is a guest.");
  // Unset keys only turn the alerts off (a subscription is then refused with the reason);
  // keys that are there but wrong are a mistake.
  const vapid = readVapidKeys(env);
  if (!vapid.keys && (env.QUEUE_VAPID_PUBLIC_KEY?.trim() || env.QUEUE_VAPID_PRIVATE_KEY?.trim())) {
    return { ok: false, problem: `QUEUE_VAPID_*: ${vapid.problem}` };
  }
  const push = readPushServices(env);
  if (push.problem) return { ok: false, problem: push.problem };
  // No payments by accident: only with a provider named. The secret is used, never shown.
  const providerName = env.PAYMENT_PROVIDER?.trim() || undefined;
  if (providerName !== undefined && providerName !== "simulated") {
    return {
      ok: false,
      problem: `PAYMENT_PROVIDER must be "simulated" or unset, not "${providerName}"`,
    };
  }
  let secret = env.PAYMENT_PROVIDER_SECRET?.trim() || undefined;
  if (!providerName) {
    notes.push(
      "PAYMENT_PROVIDER is not set: payments are off, and signed-in customers cannot join.",
    );
  } else if (!secret) {
    secret = newProviderSecret();
    notes.push(
      "PAYMENT_PROVIDER_SECRET is not set: the simulated provider signs with a secret made for this run.",
    );
  }

  // The connection string may hold a password: it is used, never shown.
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  const storage = databaseUrl
    ? { databaseUrl }
    : { dataDir: env.QUEUE_DATA_DIR?.trim() || DEFAULT_DATA_DIR };
  return {
    ok: true,
    notes,
    storage,
    options: {
      port,
      host: env.QUEUE_SERVER_HOST || "127.0.0.1",
      projectId,
      authEmulatorHost: emulator,
      demoCustomer: env.QUEUE_DEMO_CUSTOMER === "on",
      controlToken: env.QUEUE_CONTROL_TOKEN || undefined,
      allowedOrigins: origins.length ? origins : undefined,
      maxQueueLength: Number(lengthText),
      trustProxy: env.QUEUE_TRUST_PROXY === "on",
      catalogRateLimit: Number(limitText),
      push: vapid.keys ? { vapid: vapid.keys, services: push.services } : undefined,
      paymentProvider: providerName && secret ? simulatedProvider({ secret }) : undefined,
    },
  };
}

/**
 * A setting of blank text is unset, and is taken away so the libraries read it so too: the
 * identity library takes an emulator host that is there at all as on (unsigned tokens).
 */
export function dropBlankSettings(env: NodeJS.ProcessEnv): void {
  const emulator = env.FIREBASE_AUTH_EMULATOR_HOST;
  if (emulator !== undefined && emulator.trim() === "") delete env.FIREBASE_AUTH_EMULATOR_HOST;
}

async function run(extra: Partial<QueueServerOptions>): Promise<void> {
  dropBlankSettings(process.env);
  const settings = optionsFromEnv(process.env);
  if (!settings.ok) {
    console.error(settings.problem);
    process.exit(2);
  }
  for (const note of settings.notes) console.error(note);
  const log = (line: string) => console.error(line);
  const { stores, cluster } = await openStores({ ...settings.storage, log });
  const server = await createQueueServer({
    ...settings.options,
    ...extra,
    stores,
    cluster,
    log,
  }).catch(async (e: unknown) => {
    await stores.close();
    throw e;
  });
  console.log(`Queue server listening on ${server.url}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

/** Runs the server from the environment; `extra` is for code that starts it, such as tests. */
export function main(extra: Partial<QueueServerOptions> = {}): void {
  run(extra).catch((e: unknown) => {
    console.error(`Queue server failed to start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}

if (require.main === module) main();
