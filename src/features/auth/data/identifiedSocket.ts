// The shared connection as every feature uses it: each connection attempt shows the
// signed-in customer's current ID token; the demo customer and a guest show nothing.
import type { Container } from "../../../core/di/container";
import { provider } from "../../../core/di/container";
import { socketServiceProvider, type SocketService } from "../../../core/network/socketService";
import { authRepositoryProvider, type AuthRepository } from "./authRepository";

/** The identity service's side of the app, or null when it cannot be had (nobody signed in). */
export function authOrNull(container: Container): AuthRepository | null {
  try {
    return container.read(authRepositoryProvider);
  } catch {
    return null;
  }
}

/** What a connection attempt shows the server, read at that moment. */
export function identityHandshake(
  auth: () => AuthRepository | null,
): () => Promise<Record<string, unknown> | undefined> {
  return async () => {
    const repo = auth();
    const user = repo?.currentUser;
    if (!repo || !user || user.isDemo) return undefined;
    const token = await repo.idToken();
    return token ? { token } : undefined;
  };
}

/** The socket service, with the handshake set before anyone can connect it. */
export const identifiedSocketProvider = provider<SocketService>("identifiedSocketProvider", (c) => {
  const service = c.read(socketServiceProvider);
  service.useHandshake(identityHandshake(() => authOrNull(c)));
  return service;
});
