import { withRefusalCode, type QueueAck } from "../../protocol";

/** A refusal as the server answers it: the text and its code. */
export const refused = (error: string): QueueAck => withRefusalCode({ success: false, error });
