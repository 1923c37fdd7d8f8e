import { displayPhoneNumber, formatAsTyped, readPhoneNumber } from "./phoneNumbers";

const DEMO = ["+15550100"];

describe("readPhoneNumber", () => {
  it.each([
    // ten digits are an Indian number; every way of writing one gives the same E.164
    ["9876543210", "+919876543210"],
    ["98765 43210", "+919876543210"],
    [" +91 98765 43210 ", "+919876543210"],
    ["+919876543210", "+919876543210"],
    ["098765-43210", "+919876543210"],
    ["6000000000", "+916000000000"],
    // demo numbers are taken as written, not judged
    ["+15550100", "+15550100"],
    ["+1 555 0100", "+15550100"],
  ])("sends %j as %j", (typed, sent) => {
    expect(readPhoneNumber(typed, DEMO)).toEqual({ kind: "number", number: sent });
  });

  it.each([
    ["+91"],
    ["12 34"],
    ["98765"],
    ["98765432101"],
    ["0000000000"],
    ["+15550100"],
    ["call me"],
    // an Indian number that is no mobile (a landline, a reserved range), and other countries
    ["1234567890"],
    ["2212345678"],
    ["+91 22 1234 5678"],
    ["+1 650 555 0123"],
  ])("refuses %j without a demo list", (typed) => {
    expect(readPhoneNumber(typed, [])).toEqual({ kind: "invalid" });
  });

  it("reads blanks as nothing typed", () => {
    expect(readPhoneNumber("   ", DEMO)).toEqual({ kind: "empty" });
  });
});

describe("formatAsTyped", () => {
  it.each([
    ["+91", "+91"],
    ["9876543210", "98765 43210"],
    ["+919876543210", "+91 98765 43210"],
    ["+91 98765 4321", "+91 98765 4321"],
    // a demo number, and every start of one, stays as typed
    ["+1555", "+1555"],
    ["+15550100", "+15550100"],
    // what is not digits is left alone rather than dropped
    ["98765-43210", "98765-43210"],
    ["abc", "abc"],
  ])("shows %j as %j", (typed, shown) => {
    expect(formatAsTyped(typed, DEMO)).toBe(shown);
  });
});

describe("displayPhoneNumber", () => {
  it.each([
    ["+919876543210", "+91 98765 43210"],
    ["+16505550123", "+16505550123"],
    ["+15550100", "+15550100"],
  ])("shows %j as %j", (number, shown) => {
    expect(displayPhoneNumber(number)).toBe(shown);
  });
});

describe("the phone tables", () => {
  it("are the library's mobile tables for India (node scripts/phone-metadata.mjs)", () => {
    const full = require("libphonenumber-js/metadata.mobile.json");
    const cut = require("./indiaMobileMetadata.json");
    expect(cut.version).toBe(full.version);
    expect(cut.countries).toEqual({ IN: full.countries.IN });
  });
});
