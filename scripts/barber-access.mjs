// Gives an account the right to run one barber's line, or takes it away:
//
//   npm run barber:grant -- +919876543210 usr_barber01e2
//   npm run barber:revoke -- +919876543210
//
// The right is the account's `barberId` claim; a token carries it from its next refresh.
// Revoking also ends the account's sessions, so a console signed in with it stops working at
// its next action. Reads FIREBASE_PROJECT_ID and FIREBASE_AUTH_EMULATOR_HOST (the emulator),
// or GOOGLE_APPLICATION_CREDENTIALS (a deployment).
import { applicationDefault, deleteApp, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";

const PHONE = /^\+[1-9]\d{6,14}$/;
const BARBER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

const USAGE = [
  "usage: npm run barber:grant -- <phone number in E.164, e.g. +919876543210> <barber id>",
  "       npm run barber:revoke -- <phone number>",
].join("\n");

class UsageError extends Error {}

/** The project and credentials from the environment, or a usage error naming what is missing. */
function settingsFrom(env) {
  const emulator = env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || undefined;
  const credentials = env.GOOGLE_APPLICATION_CREDENTIALS?.trim() || undefined;
  const projectId = env.FIREBASE_PROJECT_ID?.trim() || env.GOOGLE_CLOUD_PROJECT?.trim();
  if (emulator && !LOOPBACK.test(emulator)) {
    throw new UsageError("FIREBASE_AUTH_EMULATOR_HOST must be a loopback host:port");
  }
  if (!emulator && !credentials) {
    throw new UsageError(
      "set FIREBASE_AUTH_EMULATOR_HOST (the emulator) or GOOGLE_APPLICATION_CREDENTIALS (a deployment)",
    );
  }
  if (emulator && !projectId) throw new UsageError("set FIREBASE_PROJECT_ID");
  if (emulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
  // the library takes a `credential` key only with a credential in it
  return emulator ? { projectId } : { projectId, credential: applicationDefault() };
}

async function accountOf(auth, phoneNumber, create) {
  try {
    return await auth.getUserByPhoneNumber(phoneNumber);
  } catch (e) {
    if (e?.code !== "auth/user-not-found") throw e;
    if (!create) return null;
    // made meanwhile by another grant: that account it is
    return auth.createUser({ phoneNumber }).catch((made) => {
      if (made?.code !== "auth/phone-number-already-exists") throw made;
      return auth.getUserByPhoneNumber(phoneNumber);
    });
  }
}

/** Runs one command; resolves to the line to print. */
export async function barberAccess(args, env = process.env) {
  const [command, phoneNumber, barberId, ...rest] = args;
  if (command !== "grant" && command !== "revoke") throw new UsageError(USAGE);
  if (!PHONE.test(phoneNumber ?? "")) throw new UsageError(USAGE);
  if (command === "grant" ? !BARBER_ID.test(barberId ?? "") || rest.length : barberId) {
    throw new UsageError(USAGE);
  }
  const app = initializeApp(settingsFrom(env), `barber-access-${Date.now()}`);
  try {
    const auth = getAuth(app);
    const account = await accountOf(auth, phoneNumber, command === "grant");
    // the number itself is never printed: the account's id says which one it was
    if (!account) return "No account has this number: nothing to revoke.";
    const { barberId: _old, ...claims } = account.customClaims ?? {};
    if (command === "grant") {
      await auth.setCustomUserClaims(account.uid, { ...claims, barberId });
      return `Account ${account.uid} now runs ${barberId}'s line (from its next sign-in or token refresh).`;
    }
    await auth.setCustomUserClaims(account.uid, Object.keys(claims).length ? claims : null);
    await auth.revokeRefreshTokens(account.uid);
    return `Account ${account.uid} no longer runs a line; its sessions are ended.`;
  } finally {
    await deleteApp(app);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  barberAccess(process.argv.slice(2)).then(
    (line) => console.log(line),
    (e) => {
      console.error(e instanceof UsageError ? e.message : `barber access failed: ${e.message}`);
      process.exitCode = e instanceof UsageError ? 2 : 1;
    },
  );
}
