// Who a connection is, from the ID token in its handshake.
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";

import { cleanName } from "../../protocol";
import { GUEST, type Caller } from "./caller";

export interface IdentitySettings {
  /** The project whose tokens are accepted; without it every connection is a guest. */
  projectId?: string;
  /**
   * host:port of the Auth emulator. Its tokens are unsigned, so only a loopback host is
   * taken. The identity library reads this from the process environment, so setting it
   * holds for the whole process.
   */
  authEmulatorHost?: string;
}

/** What a token says of a barber: whose line its account runs, or that its sessions ended. */
export type BarberClaim =
  { kind: "barber"; uid: string; barberId: string } | { kind: "revoked"; uid: string };

export interface Identity {
  /** The caller a handshake's token makes; any failure makes a guest. */
  callerOf(token: unknown): Promise<Caller>;
  /**
   * The barber a token's verified `barberId` claim names, checked against revocation each
   * time; null for a token that names none or does not verify.
   */
  barberOf(token: unknown): Promise<BarberClaim | null>;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/** The emulator host's problem in one line, or null when it may be used. */
export function emulatorHostProblem(host: string): string | null {
  const m = /^(\[[^\]]+\]|[^:]+)(?::(\d{1,5}))?$/.exec(host.trim());
  if (!m || !LOOPBACK_HOSTS.has(m[1].toLowerCase())) {
    return `FIREBASE_AUTH_EMULATOR_HOST must be a loopback host (127.0.0.1, localhost or [::1]), not "${host}": the emulator's tokens are unsigned`;
  }
  return null;
}

let appCount = 0;

const BARBER_ID = /^[A-Za-z0-9_-]{1,64}$/;
// The identity service's answers for an account whose sessions are over: revoked, disabled or
// deleted.
const ENDED_SESSIONS = new Set([
  "auth/id-token-revoked",
  "auth/user-disabled",
  "auth/user-not-found",
]);
const sessionsEnded = (e: unknown) => ENDED_SESSIONS.has((e as { code?: string }).code ?? "");

/** The claims of a token already verified, read without checking them again. */
function payloadOf(token: string): Record<string, unknown> | null {
  try {
    const said: unknown = JSON.parse(
      Buffer.from(token.split(".")[1] ?? "", "base64url").toString(),
    );
    return typeof said === "object" && said !== null ? (said as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function createIdentity(settings: IdentitySettings): Identity {
  // The identity library takes the variable being there at all, blank too, as the emulator
  // being on: blank is unset here as everywhere, and any other value must be loopback.
  const inEnv = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (inEnv !== undefined && inEnv.trim() === "") delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const emulator = settings.authEmulatorHost?.trim() || process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (emulator) {
    const problem = emulatorHostProblem(emulator);
    if (problem) throw new Error(problem);
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.trim();
  }
  const projectId = settings.projectId?.trim();
  if (!projectId) {
    return { callerOf: async () => GUEST, barberOf: async () => null, close: async () => {} };
  }
  // An app of its own per server, so several servers in one process keep their settings.
  const app: App = initializeApp({ projectId }, `queue-server-${++appCount}`);
  const auth = getAuth(app);
  return {
    async callerOf(token) {
      if (typeof token !== "string" || token === "" || token.length > 8192) return GUEST;
      try {
        const decoded = await auth.verifyIdToken(token);
        // a name that is no name is as none: the join's own is used, if it is one
        return { kind: "customer", uid: decoded.uid, name: cleanName(decoded.name) };
      } catch {
        return GUEST;
      }
    },
    async barberOf(token) {
      if (typeof token !== "string" || token === "" || token.length > 8192) return null;
      // Against the emulator the library asks after revocation on every check, the first too
      let ended = false;
      const decoded = await auth.verifyIdToken(token).catch((e: unknown) => {
        if (!sessionsEnded(e)) return null;
        ended = true;
        // these come only once the token itself has verified, so what it says is its own
        return payloadOf(token);
      });
      const barberId = decoded?.barberId;
      const uid = decoded?.sub;
      if (!decoded || typeof barberId !== "string" || !BARBER_ID.test(barberId)) return null;
      if (typeof uid !== "string" || uid === "") return null;
      if (ended) return { kind: "revoked", uid };
      // asks the identity service: a revoked account's tokens stay valid until they expire
      try {
        await auth.verifyIdToken(token, true);
      } catch (e) {
        if (sessionsEnded(e)) return { kind: "revoked", uid };
        throw e;
      }
      return { kind: "barber", uid, barberId };
    },
    close: () => deleteApp(app),
  };
}
