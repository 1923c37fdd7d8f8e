const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The configured origins in the form a browser sends them: lower case, no trailing slash or
 * default port. Made once, so each request is one exact comparison.
 */
export function allowedOriginList(configured: readonly string[]): readonly string[] {
  return configured.map((entry) => {
    const lower = entry.trim().toLowerCase();
    try {
      const origin = new URL(lower).origin;
      return origin === "null" ? lower : origin;
    } catch {
      return lower;
    }
  });
}

/**
 * Whether a request's Origin header may reach the server: the WebSocket handshake and the
 * routes a browser calls share this list (from `allowedOriginList`). The header is compared
 * exactly as a browser writes it; any other spelling (upper case, userinfo, a path) is no
 * browser's and is refused.
 */
export function originAllowed(origin: string | undefined, allowed?: readonly string[]): boolean {
  // Phone apps and server-side clients send none; their token still says who they are.
  if (origin === undefined) return true;
  if (allowed) return allowed.includes(origin);
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    url.origin === origin &&
    url.protocol === "http:" &&
    (LOOPBACK.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname))
  );
}
