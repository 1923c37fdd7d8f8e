import type { FirebaseSettings } from "../../../core/config/appConfig";
import type { Container } from "../../../core/di/container";
import type { IdentityService } from "./identityService";

/**
 * Initialises the identity service's default app and returns the app's handle to it. The web
 * takes its project settings from `settings`; phones from their native configuration files.
 */
export declare function createFirebaseIdentity(
  settings: FirebaseSettings | null,
  emulatorUrl: string | null,
  container: Container,
): Promise<IdentityService>;
