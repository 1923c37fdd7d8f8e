/*
 * Runs barberIdOf over hand-built tokens: a well-formed string id comes back as it is, while each
 * absent, mistyped or undecodable one gives null instead of throwing.
 */
import { barberIdOf } from "./barberClaim";

/**
 * The signature stays empty because barberIdOf reads just the middle segment.
 */
const token = (claims: unknown) =>
  ["e30", Buffer.from(JSON.stringify(claims)).toString("base64url"), ""].join(".");

it.each([
  ["a barber's claim", token({ barberId: "usr_barber01e2", name: "Ravi Kumār" }), "usr_barber01e2"],
  ["a customer's token", token({ sub: "uid" }), null],
  ["an id that is no id", token({ barberId: "../x" }), null],
  ["a claim that is no string", token({ barberId: 7 }), null],
  ["no token", null, null],
  ["a token that is not one", "garbage", null],
  ["a payload that is not JSON", "e30.bm90IGpzb24.", null],
])("%s", (_, t, expected) => {
  expect(barberIdOf(t)).toBe(expected);
});
