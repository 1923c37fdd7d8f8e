import { appConfigProvider, type DemoSignInSettings } from "../../../core/config/appConfig";
import { provider } from "../../../core/di/container";
import { identityBootstrapProvider } from "./identityBootstrap";
import type { IdentityService, PhoneVerificationCallbacks } from "./identityService";

/** The signed-in user as the app sees it. */
export interface TrimloUser {
  readonly email: string | null;
}

export const DEMO_RESEND_TOKEN = 60;

export class AuthRepository {
  private demoUser: TrimloUser | null = null;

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
      this.demoUser = { email: this.demo.email };
      return undefined;
    }
    return this.identity.signInWithCode(verificationId, code);
  }

  get currentUser(): TrimloUser | null {
    if (this.demoUser) return this.demoUser;
    const user = this.identity.currentUser();
    return user ? { email: user.email ?? null } : null;
  }

  async signOut(): Promise<void> {
    this.demoUser = null;
    try {
      await this.identity.signOut();
    } catch {
      // signing out always ends normally; the service's failure changes nothing here
    }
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
