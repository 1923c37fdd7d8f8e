const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Whether a request's Origin header may reach the server: the WebSocket handshake and the
 * routes a browser calls share this list.
 */
export function originAllowed(origin: string | undefined, allowed?: readonly string[]): boolean {
  // Phone apps and server-side clients send none; their token still says who they are.
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (allowed) return allowed.some((a) => sameOrigin(a, url));
  return (
    url.protocol === "http:" &&
    (LOOPBACK.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname))
  );
}

function sameOrigin(allowed: string, url: URL): boolean {
  try {
    return new URL(allowed).origin === url.origin;
  } catch {
    return false;
  }
}
