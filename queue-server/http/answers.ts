import { ErrorBody } from "../../protocol/schemas";

/** Every refusal and failure is `{ error, code? }`, whichever route gave it. */
export const errorAnswers = { "4xx": ErrorBody, "5xx": ErrorBody } as const;
