import { ID_PATTERN } from "../../../protocol";

function decodeSegment(segment: string): string {
  const base64 = segment.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), "="));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/**
 * The barber id an ID token's `barberId` claim names, or null. It only tells the console
 * whose line to ask for: the server reads the claim from the verified token itself.
 */
export function barberIdOf(token: string | null): string | null {
  const payload = token?.split(".")[1];
  if (!payload) return null;
  try {
    const claims: unknown = JSON.parse(decodeSegment(payload));
    const id = (claims as { barberId?: unknown } | null)?.barberId;
    return typeof id === "string" && ID_PATTERN.test(id) ? id : null;
  } catch {
    return null;
  }
}
