import type {
  NativeAuth,
  NativeAuthModule,
  NativeAuthUser,
  NativePhoneListener,
  NativePhoneSnapshot,
} from "../../src/features/auth/data/firebaseIdentity.native";

/** A signed-in native user; a first sign-in has no name or e-mail yet. */
export function nativeUser(fields: Partial<NativeAuthUser> = {}): NativeAuthUser {
  return {
    uid: "uid-native-1",
    email: null,
    displayName: null,
    phoneNumber: "+919876543210",
    ...fields,
  };
}

/** A failure shaped like the native SDKs': code "auth/…", message "[auth/…] …". */
export class FakeNativeAuthError extends Error {
  constructor(
    readonly code: string,
    text: string,
  ) {
    super(`[${code}] ${text}`);
    this.name = "Error";
  }
}

interface PendingVerification {
  phoneNumber: string;
  /** Plays one step of the verification to the app, as the native SDK would. */
  emit(snapshot: Partial<NativePhoneSnapshot> & Pick<NativePhoneSnapshot, "state">): void;
}

/**
 * The native auth module as far as the app uses it, in memory. Sign-in succeeds for the
 * codes in `codes` (verification id → code); the kept user of an earlier run is restored
 * when `restore()` is called, as the SDK does once it has read its store.
 */
export class FakeNativeAuth implements NativeAuthModule {
  private readonly auth: { currentUser: NativeAuthUser | null } = { currentUser: null };
  private readonly listeners = new Set<(u: NativeAuthUser | null) => void>();
  private restored = false;
  readonly calls: string[] = [];
  readonly verifications: PendingVerification[] = [];
  codes = new Map<string, string>();
  /** The user a successful sign-in yields. */
  signInUser: NativeAuthUser = nativeUser();
  getAuthFailure: Error | null = null;

  constructor(private keptUser: NativeAuthUser | null = null) {}

  getAuth(): NativeAuth {
    if (this.getAuthFailure) throw this.getAuthFailure;
    return this.auth;
  }

  connectAuthEmulator(_auth: NativeAuth, url: string): void {
    this.calls.push(`emulator:${url}`);
  }

  verifyPhoneNumber(_auth: NativeAuth, phoneNumber: string): NativePhoneListener {
    this.calls.push(`verify:${phoneNumber}`);
    const observers: ((s: NativePhoneSnapshot) => void)[] = [];
    this.verifications.push({
      phoneNumber,
      emit: (s) =>
        observers.forEach((o) => o({ verificationId: "v-native", code: null, error: null, ...s })),
    });
    const listener: NativePhoneListener = {
      on: (_event, observer) => {
        observers.push(observer);
        return listener;
      },
    };
    return listener;
  }

  PhoneAuthProvider = {
    credential: (verificationId: string, code: string) => ({
      providerId: "phone",
      verificationId,
      code,
    }),
  };

  async signInWithCredential(_auth: NativeAuth, credential: unknown): Promise<unknown> {
    const { verificationId, code } = credential as { verificationId: string; code: string };
    this.calls.push(`signIn:${verificationId}:${code}`);
    if (this.codes.get(verificationId) !== code) {
      throw new FakeNativeAuthError(
        "auth/invalid-verification-code",
        "The verification code from SMS/TOTP is invalid.",
      );
    }
    this.setUser(this.signInUser);
    return { user: this.signInUser };
  }

  onAuthStateChanged(_auth: NativeAuth, listener: (u: NativeAuthUser | null) => void) {
    this.listeners.add(listener);
    // like the SDK: once its state is known, a new listener hears it at once
    if (this.restored) void Promise.resolve().then(() => listener(this.auth.currentUser));
    return () => void this.listeners.delete(listener);
  }

  async getIdToken(user: NativeAuthUser): Promise<string> {
    return `token-of-${user.uid}`;
  }

  async updateProfile(user: NativeAuthUser, profile: { displayName?: string | null }) {
    this.calls.push(`updateProfile:${profile.displayName}`);
    this.auth.currentUser = { ...user, displayName: profile.displayName ?? null };
  }

  async signOut(): Promise<void> {
    this.calls.push("signOut");
    this.setUser(null);
  }

  /** The SDK has read its store: the kept user (if any) is signed in. */
  restore(): void {
    this.restored = true;
    this.setUser(this.keptUser);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private setUser(user: NativeAuthUser | null) {
    this.auth.currentUser = user;
    this.keptUser = user;
    for (const l of [...this.listeners]) l(user);
  }
}
