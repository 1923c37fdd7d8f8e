/*
 * Stands in for phone sign-in in tests. Methods that act first log a line in `calls`, then hand
 * over to a replaceable `…Impl` function, so a test scripts an outcome by assigning one. `user` is
 * the shared state: the current user and token are read from it, and the default rename and
 * sign-out change it.
 */
import type {
  IdentityFailure,
  IdentityService,
  IdentityUser,
  PhoneVerificationCallbacks,
} from "../../src/features/auth/data/identityService";

/** A failure shaped like the identity service's: String() gives code and message. */
export class FakeIdentityFailure extends Error implements IdentityFailure {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "FirebaseError";
  }
}

/** A user of the identity service, as tests need one. */
export function identityUser(over: Partial<IdentityUser> = {}): IdentityUser {
  return {
    uid: "uid-asha",
    email: null,
    displayName: "Asha Verma",
    phoneNumber: "+919876543210",
    ...over,
  };
}

/** An in-memory identity service for tests: records calls, answers as told. */
export class FakeIdentityService implements IdentityService {
  user: IdentityUser | null = null;
  calls: string[] = [];
  lastCallbacks: PhoneVerificationCallbacks | null = null;
  /**
   * Resolves without firing any callback; a test plays them through `lastCallbacks` or its own
   * function.
   */
  verifyImpl: (phone: string, cb: PhoneVerificationCallbacks) => Promise<void> = async () => {};
  /**
   * Rejects every code until replaced; a replacement that succeeds must set `user` itself.
   */
  signInImpl: (id: string, code: string) => Promise<unknown> = async () => {
    throw new FakeIdentityFailure(
      "auth/invalid-verification-code",
      "Firebase: Error (auth/invalid-verification-code).",
    );
  };
  signOutImpl: () => Promise<void> = async () => {
    this.user = null;
  };
  /**
   * Swaps in a new object, so a user read earlier keeps the old name; does nothing when signed
   * out.
   */
  updateNameImpl: (name: string) => Promise<void> = async (name) => {
    if (this.user) this.user = { ...this.user, displayName: name };
  };

  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.calls.push(`verify:${phoneNumber}`);
    this.lastCallbacks = callbacks;
    return this.verifyImpl(phoneNumber, callbacks);
  }
  signInWithCode(verificationId: string, code: string): Promise<unknown> {
    this.calls.push(`signIn:${verificationId}:${code}`);
    return this.signInImpl(verificationId, code);
  }
  currentUser(): IdentityUser | null {
    return this.user;
  }
  async idToken(): Promise<string | null> {
    // The default `identityUser()` gives "token-of-uid-asha".
    return this.user ? `token-of-${this.user.uid}` : null;
  }
  updateDisplayName(name: string): Promise<void> {
    this.calls.push(`updateName:${name}`);
    return this.updateNameImpl(name);
  }
  signOut(): Promise<void> {
    this.calls.push("signOut");
    return this.signOutImpl();
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
}
