import type { FirebaseSettings } from "../../../core/config/appConfig";
import { provider, type Container } from "../../../core/di/container";
import { i18n } from "../../../core/i18n";
import type {
  IdentityFailure,
  IdentityService,
  PhoneVerificationCallbacks,
} from "./identityService";

// On a phone the platform's own Firebase SDKs do the work, reached through React Native
// Firebase. Its project settings come from the native configuration files of the build
// (google-services.json, GoogleService-Info.plist), so the web settings are not used here.

export interface NativeAuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
}

export interface NativeAuth {
  readonly currentUser: NativeAuthUser | null;
}

/** One step of a phone verification, as the native SDKs report it. */
export interface NativePhoneSnapshot {
  readonly state: "sent" | "timeout" | "verified" | "error";
  readonly verificationId: string;
  /** Only after an automatic verification, and not always then. */
  readonly code: string | null;
  readonly error: IdentityFailure | null;
}

export interface NativePhoneListener {
  on(event: "state_changed", observer: (snapshot: NativePhoneSnapshot) => void): unknown;
}

/** The part of `@react-native-firebase/auth`'s modular interface that the app uses. */
export interface NativeAuthModule {
  getAuth(): NativeAuth;
  connectAuthEmulator(auth: NativeAuth, url: string): void;
  verifyPhoneNumber(auth: NativeAuth, phoneNumber: string): NativePhoneListener;
  PhoneAuthProvider: { credential(verificationId: string, code: string): unknown };
  signInWithCredential(auth: NativeAuth, credential: unknown): Promise<unknown>;
  onAuthStateChanged(auth: NativeAuth, listener: (user: NativeAuthUser | null) => void): () => void;
  getIdToken(user: NativeAuthUser, forceRefresh?: boolean): Promise<string>;
  updateProfile(user: NativeAuthUser, profile: { displayName?: string | null }): Promise<void>;
  signOut(auth: NativeAuth): Promise<void>;
}

/** The native auth module; tests give a fake in its place. */
export const nativeAuthModuleProvider = provider<NativeAuthModule>(
  "nativeAuthModuleProvider",
  // Loaded on first read, so importing this file touches no native module. Typed as the
  // real module, so the type check holds it to the interface above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require("@react-native-firebase/auth") as typeof import("@react-native-firebase/auth"),
);

function failureOf(snapshot: NativePhoneSnapshot): IdentityFailure {
  return snapshot.error ?? { code: "auth/unknown", message: i18n.t("ui:verificationFailed") };
}

class NativeFirebaseIdentity implements IdentityService {
  private readonly restored: Promise<void>;

  constructor(
    private readonly m: NativeAuthModule,
    private readonly auth: NativeAuth,
  ) {
    // The native SDK keeps the sign-in across launches and reports it once it has read it.
    this.restored = new Promise((resolve) => {
      const stop = m.onAuthStateChanged(auth, () => {
        resolve();
        void Promise.resolve().then(() => stop());
      });
    });
  }

  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    return new Promise((resolve) => {
      // A throw here means the request could not be made; it rejects the promise.
      const listener = this.m.verifyPhoneNumber(this.auth, phoneNumber);
      listener.on("state_changed", (s) => {
        switch (s.state) {
          case "sent":
            // the native resend token is not a number the app could keep
            callbacks.codeSent(s.verificationId, undefined);
            break;
          case "verified":
            // Android read the SMS itself or verified the number instantly
            callbacks.verificationCompleted(
              this.m.PhoneAuthProvider.credential(s.verificationId, s.code ?? ""),
            );
            break;
          case "timeout":
            callbacks.codeAutoRetrievalTimeout(s.verificationId);
            break;
          case "error":
            callbacks.verificationFailed(failureOf(s));
            break;
        }
        // taken: the first answer of the service, whatever it is
        resolve();
      });
    });
  }

  signInWithCode(verificationId: string, code: string): Promise<unknown> {
    const credential = this.m.PhoneAuthProvider.credential(verificationId, code);
    return this.m.signInWithCredential(this.auth, credential);
  }

  currentUser() {
    const u = this.auth.currentUser;
    return u
      ? {
          uid: u.uid,
          email: u.email ?? null,
          displayName: u.displayName ?? null,
          phoneNumber: u.phoneNumber ?? null,
        }
      : null;
  }

  async idToken(forceRefresh = false): Promise<string | null> {
    const u = this.auth.currentUser;
    // the native SDK renews an expired token before it answers
    return u ? this.m.getIdToken(u, forceRefresh) : null;
  }

  async updateDisplayName(name: string): Promise<void> {
    const u = this.auth.currentUser;
    if (!u) throw new Error(i18n.t("ui:notSignedIn"));
    await this.m.updateProfile(u, { displayName: name });
  }

  signOut(): Promise<void> {
    return this.m.signOut(this.auth);
  }

  ready(): Promise<void> {
    return this.restored;
  }
}

export async function createFirebaseIdentity(
  _settings: FirebaseSettings | null,
  emulatorUrl: string | null,
  container: Container,
): Promise<IdentityService> {
  const m = container.read(nativeAuthModuleProvider);
  // Fails when the build carried no native project configuration (no default app).
  const auth = m.getAuth();
  // The native SDKs take "http://host:port" exactly, without a trailing slash.
  if (emulatorUrl) m.connectAuthEmulator(auth, emulatorUrl.replace(/\/+$/, ""));
  return new NativeFirebaseIdentity(m, auth);
}
