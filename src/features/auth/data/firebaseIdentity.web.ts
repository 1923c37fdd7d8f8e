import { initializeApp, getApps, getApp } from "firebase/app";
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  updateProfile,
  type Auth,
} from "firebase/auth";

import type { FirebaseSettings } from "../../../core/config/appConfig";
import { i18n } from "../../../core/i18n";
import { noteKeptSignIn } from "./keptSignIn";
import type {
  IdentityFailure,
  IdentityService,
  PhoneVerificationCallbacks,
} from "./identityService";

/**
 * Goes by the shape, not the class: `{ code: "auth/too-many-requests" }` passes, while a TypeError
 * without a code does not and is thrown on.
 */
function isServiceFailure(e: unknown): e is IdentityFailure {
  return (
    typeof e === "object" &&
    e !== null &&
    typeof (e as { code?: unknown }).code === "string" &&
    (e as { code: string }).code.startsWith("auth/")
  );
}

class FirebaseIdentity implements IdentityService {
  constructor(private readonly auth: Auth) {}

  async verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    // A verifier fires once: every request gets a fresh one on a fresh element, cleared after.
    const host = document.createElement("div");
    host.style.display = "none";
    document.body.appendChild(host);
    const verifier = new RecaptchaVerifier(this.auth, host, { size: "invisible" });
    try {
      const verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(
        phoneNumber,
        verifier,
      );
      // The web SDK answers with an id alone, so there is no resend token to pass.
      callbacks.codeSent(verificationId, undefined);
    } catch (e) {
      // The service's verdicts (a malformed number, too many requests) are failures of the
      // verification; anything else means the request itself could not be made.
      if (isServiceFailure(e)) callbacks.verificationFailed(e);
      else throw e;
    } finally {
      // Runs after success, a reported failure and a rethrow alike, so no request leaves its
      // element in the page.
      verifier.clear();
      host.remove();
    }
  }

  signInWithCode(verificationId: string, code: string): Promise<unknown> {
    return signInWithCredential(this.auth, PhoneAuthProvider.credential(verificationId, code));
  }

  currentUser() {
    const u = this.auth.currentUser;
    return u
      ? { uid: u.uid, email: u.email, displayName: u.displayName, phoneNumber: u.phoneNumber }
      : null;
  }

  async idToken(forceRefresh = false): Promise<string | null> {
    return (await this.auth.currentUser?.getIdToken(forceRefresh)) ?? null;
  }

  async updateDisplayName(name: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error(i18n.t("ui:notSignedIn"));
    await updateProfile(user, { displayName: name });
    // The next token carries the name, so the queue server sees it at once.
    await user.getIdToken(true);
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  ready(): Promise<void> {
    // Until this resolves, `currentUser` can be null although a sign-in was kept.
    return this.auth.authStateReady();
  }
}

export async function createFirebaseIdentity(
  settings: FirebaseSettings,
  emulatorUrl: string | null,
): Promise<IdentityService> {
  const app = getApps().length ? getApp() : initializeApp(settings);
  const auth = getAuth(app);
  if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  // the next start knows before loading this whether to wait for a kept sign-in
  onAuthStateChanged(auth, (user) => noteKeptSignIn(user !== null));
  return new FirebaseIdentity(auth);
}
