import { Platform } from "react-native";

import { appConfigProvider, type AppConfig } from "../../../core/config/appConfig";
import { provider, type Container } from "../../../core/di/container";
import { i18n } from "../../../core/i18n";
import { debugLog } from "../../../core/log/debugLog";
import type { IdentityService } from "./identityService";

export const IDENTITY_DEFERRED_LINE =
  "Firebase initialization deferred for local workspace compilation.";

/**
 * Holds the identity service while it initialises. The SDK loads after the first paint, so
 * the handle is there at once and the service once `settled` resolves.
 */
export class IdentityBootstrap {
  private service: IdentityService | null = null;
  private failure: unknown = null;
  readonly settled: Promise<void>;

  constructor(init: () => Promise<IdentityService>) {
    this.settled = Promise.resolve()
      .then(init)
      .then(
        (s) => {
          this.service = s;
        },
        (e: unknown) => {
          this.failure = e;
          debugLog(IDENTITY_DEFERRED_LINE);
        },
      );
  }

  /** The identity service; throws when initialisation failed or has not finished. */
  instance(): IdentityService {
    if (this.service) return this.service;
    if (this.failure !== null) {
      const reason = this.failure instanceof Error ? this.failure.message : String(this.failure);
      throw new Error(i18n.t("ui:identityUnavailable", { reason }));
    }
    throw new Error(i18n.t("ui:identityStarting"));
  }
}

async function initFirebase(config: AppConfig, container: Container): Promise<IdentityService> {
  // Phones read the project's settings from the build's native configuration files.
  if (Platform.OS === "web" && !config.firebase) {
    throw new Error(config.firebaseProblem ?? "not configured");
  }
  const { createFirebaseIdentity } = await import("./firebaseIdentity");
  return createFirebaseIdentity(config.firebase, config.authEmulatorUrl, container);
}

export const identityBootstrapProvider = provider<IdentityBootstrap>(
  "identityBootstrapProvider",
  (c) => {
    const config = c.read(appConfigProvider);
    return new IdentityBootstrap(() => initFirebase(config, c));
  },
);
