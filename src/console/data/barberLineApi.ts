// The barber's own routes over HTTP, with the signed-in barber's ID token. Answers are checked
// for their shape; a refusal reads in the barber's words for its code.
import type { Static, TSchema } from "typebox";

import {
  BarberLine as BarberLineSchema,
  BarberMoveAnswer,
  BarberRoute,
} from "../../../protocol/schemas";
import { i18n, refusalText } from "../../core/i18n";
import { askJson, type AskFailures } from "../../core/network/askJson";

export type BarberLine = Static<typeof BarberLineSchema>;
export type BarberLinePlace = BarberLine["places"][number];

/** A failed call: `shown()` is the text for the barber, in the language shown when drawn. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    readonly code: string | null,
    readonly shown: () => string,
  ) {
    super(message);
  }
}

const failure = (key: "notConfigured" | "unreachable" | "status", status: number | null = null) => {
  const values = status === null ? {} : { status };
  return new ConsoleError(
    i18n.t(`barberConsole:errors.${key}`, { ...values, lng: "en" }),
    status,
    null,
    () => i18n.t(`barberConsole:errors.${key}`, values),
  );
};

const FAILURES: AskFailures = {
  unreachable: () => failure("unreachable"),
  status: (status) => failure("status", status),
  refused: (error, status, code) =>
    new ConsoleError(error, status, code ?? null, () => refusalText({ error, code })),
};

export type PlaceMove = "callNext" | "done" | "noShow" | "undo";

export class BarberLineApi {
  constructor(
    private readonly origin: string | null,
    private readonly barberId: string,
    private readonly token: () => Promise<string | null>,
  ) {}

  line(signal?: AbortSignal): Promise<BarberLine> {
    return this.call("GET", BarberRoute.line, BarberLineSchema, undefined, signal);
  }

  /** One move of a place; `changed` is false when it was made already (a second tap). */
  move(move: PlaceMove, placeId: string) {
    return this.call("POST", BarberRoute[move], BarberMoveAnswer, { placeId });
  }

  startBreak(reason: string, until: Date) {
    return this.call("PUT", BarberRoute.break, BarberMoveAnswer, {
      reason,
      until: until.toISOString(),
    });
  }

  endBreak() {
    return this.call("DELETE", BarberRoute.break, BarberMoveAnswer);
  }

  setAvailableToday(availableToday: boolean) {
    return this.call("PUT", BarberRoute.availableToday, BarberMoveAnswer, { availableToday });
  }

  private async call<S extends TSchema>(
    method: string,
    route: string,
    schema: S,
    body?: unknown,
    signal?: AbortSignal,
  ): Promise<Static<S>> {
    if (!this.origin) throw failure("notConfigured");
    const url = `${this.origin}/barber/${encodeURIComponent(this.barberId)}${route}`;
    return askJson(url, { method, token: await this.token(), schema, body, signal }, FAILURES);
  }
}
