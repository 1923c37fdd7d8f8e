import { cleanName, MAX_NAME_LENGTH, NAME_REFUSAL } from "../../../../protocol";
import { appConfigProvider, type DemoSignInSettings } from "../../../core/config/appConfig";
import { provider } from "../../../core/di/container";
import { identityBootstrapProvider } from "./identityBootstrap";
import type { IdentityService, PhoneVerificationCallbacks } from "./identityService";

/**
 * The signed-in user as the app sees it. The demo user has only the e-mail; a user of the
 * identity service also brings their id, name and number.
 */
export interface TrimloUser {
  readonly email: string | null;
  readonly isDemo: boolean;
  /** The identity service's user id; null for the demo user. */
  readonly uid: string | null;
  readonly displayName: string | null;
  /** E.164. */
  readonly phoneNumber: string | null;
}

export { MAX_NAME_LENGTH };

/**
 * A customer of the identity service has to name themselves before anything else; so does
 * one whose kept name is no longer a name by the queue's rule.
 */
export function needsName(user: TrimloUser): boolean {
  return !user.isDemo && cleanName(user.displayName) === null;
}

export const DEMO_RESEND_TOKEN = 60;

export class AuthRepository {
  private demoUser: TrimloUser | null = null;
  // Pages that show the customer's name redraw when it changes.
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly identity: IdentityService,
    private readonly demo: DemoSignInSettings,
  ) {}

  async signInWithPhoneNumber(
    phoneNumber: string,
    verificationCompleted: PhoneVerificationCallbacks["verificationCompleted"],
    verificationFailed: PhoneVerificationCallbacks["verificationFailed"],
    codeSent: PhoneVerificationCallbacks["codeSent"],
    codeAutoRetrievalTimeout: PhoneVerificationCallbacks["codeAutoRetrievalTimeout"],
  ): Promise<void> {
    if (this.demo.phoneNumbers.includes(phoneNumber)) {
      codeSent(this.demo.verificationId, DEMO_RESEND_TOKEN);
      return;
    }
    await this.identity.verifyPhoneNumber(phoneNumber, {
      verificationCompleted,
      verificationFailed,
      codeSent,
      codeAutoRetrievalTimeout,
    });
  }

  async confirmOTP(verificationId: string, code: string): Promise<unknown> {
    const demoOn = this.demo.phoneNumbers.length > 0;
    if (demoOn && verificationId === this.demo.verificationId && code === this.demo.code) {
      this.demoUser = {
        email: this.demo.email,
        isDemo: true,
        uid: null,
        displayName: null,
        phoneNumber: null,
      };
      this.changed();
      return undefined;
    }
    const result = await this.identity.signInWithCode(verificationId, code);
    this.changed();
    return result;
  }

  /** The demo sign-in's numbers, which are taken as written. */
  get demoPhoneNumbers(): readonly string[] {
    return this.demo.phoneNumbers;
  }

  /** Calls `listener` whenever who is signed in or their name changes; returns the undo. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes with every sign-in, sign-out and saved name. */
  get profileVersion(): number {
    return this.version;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get currentUser(): TrimloUser | null {
    if (this.demoUser) return this.demoUser;
    const user = this.identity.currentUser();
    if (!user) return null;
    return {
      email: user.email ?? null,
      isDemo: false,
      uid: user.uid,
      displayName: user.displayName ?? null,
      phoneNumber: user.phoneNumber ?? null,
    };
  }

  /**
   * The identity service user's current ID token, a new one with `forceRefresh`; null for the
   * demo user or nobody.
   */
  async idToken(forceRefresh = false): Promise<string | null> {
    if (this.demoUser) return null;
    return this.identity.idToken(forceRefresh);
  }

  /** Saves the name, trimmed, to the user's profile; refuses one that is no name by `cleanName`. */
  async saveName(name: string): Promise<void> {
    const cleaned = cleanName(name);
    if (cleaned === null) throw new Error(NAME_REFUSAL);
    await this.identity.updateDisplayName(cleaned);
    this.changed();
  }

  async signOut(): Promise<void> {
    this.demoUser = null;
    try {
      await this.identity.signOut();
    } catch {
      // signing out always ends normally; the service's failure changes nothing here
    }
    this.changed();
  }

  /** Resolves once the identity service has restored a kept sign-in. */
  ready(): Promise<void> {
    return this.identity.ready();
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  "authRepositoryProvider",
  (c) =>
    new AuthRepository(
      c.read(identityBootstrapProvider).instance(),
      c.read(appConfigProvider).demo,
    ),
);
