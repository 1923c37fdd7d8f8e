// The small interface through which the app talks to the identity service. The web build
// implements it on the Firebase JS SDK; tests give a fake through the container.

/** A failure reported by the identity service; `String(failure)` is its full text. */
export interface IdentityFailure {
  readonly message: string;
  readonly code?: string;
}

export interface PhoneVerificationCallbacks {
  /** The service verified the number by itself; carries its phone credential. */
  verificationCompleted: (credential: unknown) => void;
  verificationFailed: (failure: IdentityFailure) => void;
  codeSent: (verificationId: string, resendToken: number | undefined) => void;
  codeAutoRetrievalTimeout: (verificationId: string) => void;
}

export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** E.164, as the service keeps it. */
  readonly phoneNumber: string | null;
}

export interface IdentityService {
  /**
   * Starts phone-number verification; the outcome arrives through the callbacks. Resolves once
   * the service has taken the request; rejects only when the request could not be made.
   */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  /** Builds the phone credential from the id and code and signs in with it. */
  signInWithCode(verificationId: string, code: string): Promise<unknown>;
  currentUser(): IdentityUser | null;
  /**
   * The signed-in user's ID token, renewed by the service when it has expired, or always with
   * `forceRefresh` (a new claim reaches only a new token); null when signed out.
   */
  idToken(forceRefresh?: boolean): Promise<string | null>;
  /** Saves the signed-in user's name in their profile; later ID tokens carry it. */
  updateDisplayName(name: string): Promise<void>;
  signOut(): Promise<void>;
  /** Resolves once a sign-in kept from an earlier run has been restored. */
  ready(): Promise<void>;
}
