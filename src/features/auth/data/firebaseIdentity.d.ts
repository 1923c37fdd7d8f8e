import type { FirebaseSettings } from "../../../core/config/appConfig";
import type { IdentityService } from "./identityService";

/** Initialises the identity service's default app and returns the app's handle to it. */
export declare function createFirebaseIdentity(
  settings: FirebaseSettings,
  emulatorUrl: string | null,
): Promise<IdentityService>;
