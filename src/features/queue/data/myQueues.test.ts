/*
 * Runs the readers of pushed payloads, and the fill of the dashboard card's bar, against tables of
 * good and bad input. `readMyQueues` refuses the whole payload for one bad queue but only leaves
 * out a bad serve, and `readTurn` drops a bad visit while keeping the turn.
 */
import { queueProgress } from "../../home/data/activeQueue";
import { readMyQueues, readTurn } from "./myQueues";

/**
 * A valid entry: the bad rows below change one field of it, so that field alone explains the
 * refusal.
 */
const entry = {
  shopId: "shop_downtown",
  barberId: "usr_barber01e3",
  barberName: "Ezren Holt",
  position: 3,
  estimatedWaitMinutes: 30,
  queueLength: 8,
};

describe("readMyQueues", () => {
  it("reads the entries and the recent serves", () => {
    expect(
      readMyQueues({
        entries: [entry],
        servedRecently: [{ barberId: "usr_barber01e2", barberName: "Bodhi Barber" }, 7],
      }),
    ).toEqual({
      entries: [entry],
      servedRecently: [{ barberId: "usr_barber01e2", barberName: "Bodhi Barber" }],
    });
    expect(readMyQueues({ entries: [] })).toEqual({ entries: [], servedRecently: [] });
  });

  // Null lets the caller keep its last state; 2 ** 60 is whole, but beyond 2 ** 53 - 1, the
  // largest safe integer.
  it.each([
    ["no object", null],
    ["no entries", {}],
    ["entries that are no list", { entries: "none" }],
    ["an entry without a barber", { entries: [{ ...entry, barberId: "" }] }],
    ["a position in text", { entries: [{ ...entry, position: "3" }] }],
    ["a negative wait", { entries: [{ ...entry, estimatedWaitMinutes: -1 }] }],
    ["a fractional length", { entries: [{ ...entry, queueLength: 2.5 }] }],
    ["a length past exact numbers", { entries: [{ ...entry, queueLength: 2 ** 60 }] }],
  ])("drops %s whole", (_name, payload) => {
    expect(readMyQueues(payload)).toBeNull();
  });
});

describe("readTurn", () => {
  const turn = { barberId: "usr_barber01e3", barberName: "Ezren Holt" };
  // A visit must be text of 1 to 18 digits with no leading zero, so the number 42 is dropped too.
  it.each([
    ["with its visit", { ...turn, visitId: "42" }, { ...turn, visitId: "42" }],
    // a server of before the visits, or a peer that sends none
    ["without one", turn, turn],
    ["with a visit that is no id", { ...turn, visitId: "42; drop" }, turn],
    ["with a number for a visit", { ...turn, visitId: 42 }, turn],
    ["without a barber", { barberName: "Ezren Holt", visitId: "42" }, null],
  ])("reads a turn %s", (_what, payload, read) => {
    expect(readTurn(payload)).toEqual(read);
  });
});

describe("the dashboard card's bar", () => {
  // Place 3 of 8 gives (8 - 3 + 1) / 8 = 6/8; an empty queue, or a place past the end, gives 0.
  it.each([
    [1, 8, 1],
    [3, 8, 6 / 8],
    [8, 8, 1 / 8],
    [1, 1, 1],
    [1, 0, 0],
    [9, 8, 0],
  ])("at %i of %i is %f full", (position, queueLength, full) => {
    expect(queueProgress({ position, queueLength })).toBeCloseTo(full);
  });
});
