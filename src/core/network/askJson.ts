// One JSON call to the queue server with an ID token: the answer checked for its shape, a
// refusal handed back with its code. Each caller makes the errors its pages show.
import type { Static, TSchema } from "typebox";
import { Value } from "typebox/value";

export interface AskFailures {
  unreachable(): Error;
  /** An answer of no known shape. */
  status(status: number): Error;
  refused(error: string, status: number, code: string | undefined): Error;
}

export async function askJson<S extends TSchema>(
  url: string,
  {
    method,
    token,
    schema,
    body,
    signal,
  }: {
    method: string;
    token: string | null | undefined;
    /** null: the answer's body is not read. */
    schema: S | null;
    body?: unknown;
    signal?: AbortSignal;
  },
  failures: AskFailures,
): Promise<Static<S>> {
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      signal,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (e) {
    if (signal?.aborted) throw e;
    throw failures.unreachable();
  }
  const answer: unknown = await res.json().catch(() => null);
  if (!res.ok) {
    const refusal = answer as { error?: unknown; code?: unknown } | null;
    if (typeof refusal?.error !== "string") throw failures.status(res.status);
    const code = typeof refusal.code === "string" ? refusal.code : undefined;
    throw failures.refused(refusal.error, res.status, code);
  }
  if (schema === null) return undefined as Static<S>;
  if (!Value.Check(schema, answer)) throw failures.status(res.status);
  return Value.Clean(schema, Value.Clone(answer)) as Static<S>;
}
