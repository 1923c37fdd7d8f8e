import type { FirebaseSettings } from "../../../core/config/appConfig";
import type { IdentityService } from "./identityService";

// Phone verification on iOS and Android needs the platform's own SDK; until it is wired in,
// initialisation fails and the sign-in page reports why.
export async function createFirebaseIdentity(
  _settings: FirebaseSettings,
  _emulatorUrl: string | null,
): Promise<IdentityService> {
  throw new Error("phone sign-in is not available on this device yet");
}
