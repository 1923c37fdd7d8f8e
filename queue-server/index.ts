// Runs the queue server, set up from the environment: `npm start` in this workspace.
import { readVapidKeys } from "./alerts";
import { createLogger, type LogLevel } from "./logger";
import { gatewayProvider, newProviderSecret, simulatedProvider } from "./money";
import { createQueueServer, type QueueServerOptions } from "./server";
import { readSettings } from "./settings";
import { openStores } from "./stores";

/** Where the queues are kept: a PostgreSQL server, or the embedded database in a folder. */
type Storage = { databaseUrl: string; poolSize: number } | { dataDir: string };

/** The server's options from the environment, or the one line that says what is wrong. */
export function optionsFromEnv(env: NodeJS.ProcessEnv):
  | {
      ok: true;
      options: Omit<QueueServerOptions, "stores">;
      storage: Storage;
      notes: string[];
      logLevel: LogLevel;
    }
  | { ok: false; problem: string } {
  const read = readSettings(env);
  if (!read.ok) return read;
  const s = read.settings;
  const notes: string[] = [];
  if (!s.FIREBASE_PROJECT_ID)
    notes.push("FIREBASE_PROJECT_ID is not set: every connection is a guest.");
  // Unset keys only turn the alerts off (a subscription is then refused with the reason).
  const vapid = readVapidKeys({
    QUEUE_VAPID_PUBLIC_KEY: s.QUEUE_VAPID_PUBLIC_KEY,
    QUEUE_VAPID_PRIVATE_KEY: s.QUEUE_VAPID_PRIVATE_KEY,
    QUEUE_VAPID_SUBJECT: s.QUEUE_VAPID_SUBJECT,
  });
  // No payments by accident: only with a provider named. The secret is used, never shown.
  let secret = s.PAYMENT_PROVIDER_SECRET;
  if (!s.PAYMENT_PROVIDER) {
    notes.push(
      "PAYMENT_PROVIDER is not set: payments are off, and signed-in customers cannot join.",
    );
  } else if (s.PAYMENT_PROVIDER === "simulated" && !secret) {
    secret = newProviderSecret();
    notes.push(
      "PAYMENT_PROVIDER_SECRET is not set: the simulated provider signs with a secret made for this run.",
    );
  }
  return {
    ok: true,
    notes,
    logLevel: s.QUEUE_LOG_LEVEL,
    storage: s.DATABASE_URL
      ? { databaseUrl: s.DATABASE_URL, poolSize: s.QUEUE_DB_POOL_SIZE }
      : { dataDir: s.QUEUE_DATA_DIR },
    options: {
      port: s.QUEUE_SERVER_PORT,
      host: s.QUEUE_SERVER_HOST,
      projectId: s.FIREBASE_PROJECT_ID,
      authEmulatorHost: s.FIREBASE_AUTH_EMULATOR_HOST,
      demoCustomer: s.QUEUE_DEMO_CUSTOMER,
      controlToken: s.QUEUE_CONTROL_TOKEN,
      allowedOrigins: s.QUEUE_ALLOWED_ORIGINS?.length ? s.QUEUE_ALLOWED_ORIGINS : undefined,
      maxQueueLength: s.QUEUE_MAX_LENGTH,
      trustProxy: s.QUEUE_TRUST_PROXY,
      catalogRateLimit: s.QUEUE_CATALOG_RATE_LIMIT,
      push: vapid.keys ? { vapid: vapid.keys, services: s.QUEUE_PUSH_SERVICES } : undefined,
      paymentProvider:
        s.PAYMENT_PROVIDER === "razorpay"
          ? gatewayProvider({
              // the settings' check has made sure of all three
              keyId: s.RAZORPAY_KEY_ID!,
              keySecret: s.RAZORPAY_KEY_SECRET!,
              webhookSecret: s.RAZORPAY_WEBHOOK_SECRET!,
              apiUrl: s.RAZORPAY_API_URL,
            })
          : s.PAYMENT_PROVIDER && secret
            ? simulatedProvider({ secret })
            : undefined,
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
  const logger = createLogger({ level: settings.logLevel });
  for (const note of settings.notes) logger.warn(note);
  const { stores, cluster } = await openStores({ ...settings.storage, log: logger });
  const server = await createQueueServer({
    ...settings.options,
    ...extra,
    stores,
    cluster,
    log: logger,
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
