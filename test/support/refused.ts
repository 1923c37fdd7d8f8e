import { REFUSALS, refusalParamsOf, type QueueAck, type RefusalCode } from "../../protocol";

/** The code of a refusal's words, for tests that name a refusal by what it says. */
export function codeOfWords(error: string): RefusalCode | undefined {
  return (Object.keys(REFUSALS) as RefusalCode[]).find((c) => refusalParamsOf(c, error) !== null);
}

/** The acknowledgement of a refusal with these words, code and all. */
export const refused = (error: string): QueueAck => {
  const code = codeOfWords(error);
  return code ? { success: false, error, code } : { success: false, error };
};
