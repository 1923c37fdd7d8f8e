// The building blocks of the payloads: ids, texts, payment references and the refusal body.
import { Type } from "typebox";

import { REFUSALS, MAX_TEXT_LENGTH } from "../refusals";

/** A shop, barber or customer id: it goes into rooms and the store as it is. */
export const Id = Type.String({ pattern: "^[A-Za-z0-9_-]{1,64}$" });

/** Some text that is not only blanks, at most `maxLength` characters. */
export const Text = (maxLength = MAX_TEXT_LENGTH) =>
  Type.String({ minLength: 1, maxLength, pattern: "\\S" });

/** A payment reference: "pay_" and 8 letters or digits. */
export const PaymentReference = Type.String({ pattern: "^pay_[a-z0-9]{8}$" });

export { MAX_PARTY_SIZE } from "../party";

/** ISO 8601 text, as the server writes dates. */
export const IsoDate = Type.String({ minLength: 1 });

/** A page cursor: the `before` of the next page, null on the last. */
export const NextCursor = Type.Union([Type.String(), Type.Null()]);

export const RefusalCode = Type.Enum(Object.keys(REFUSALS) as (keyof typeof REFUSALS)[]);

/** Every error body: the English words and, for a refusal of the table, its code. */
export const ErrorBody = Type.Object({ error: Type.String(), code: Type.Optional(Type.String()) });
