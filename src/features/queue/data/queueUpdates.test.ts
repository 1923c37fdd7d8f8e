/*
 * Pins down how queue server messages become what the pages show: the tracker state, the text of
 * one row, and the outcome of an acknowledgement. Small builders make payloads, and tables run
 * them through the functions one case at a time. State is passed in and handed back rather than
 * stored, so the tests can chain calls and see whether a bad update left the previous object in
 * place. A property test then compares the update rule with a second, separately written statement
 * of it on random JSON. Expected texts are the English ones, so they depend on the language the
 * test run shows.
 */
import * as fc from "fast-check";

import {
  applyQueueUpdate,
  initialTrackerState,
  queueRowView,
  readQueueAck,
  type TrackerState,
} from "./queueUpdates";

const ME = "cust-9988";
/**
 * The parameters are unknown so that a case can put a wrong type in any field; the name defaults
 * to "A", which the row tests expect back.
 */
const entry = (
  customerId: unknown,
  position: unknown,
  estimatedWaitMinutes: unknown,
  customerName: unknown = "A",
) => ({
  customerId,
  customerName,
  position,
  estimatedWaitMinutes,
});
/**
 * The barber id is mere filling here: applyQueueUpdate does not look at it, since
 * QueueClient.watch drops other barbers' updates beforehand.
 */
const update = (entries: unknown) => ({ fullQueue: { barberId: "usr_barber01e3", entries } });

describe("applyQueueUpdate", () => {
  const others = [entry("c1", 1, 0), entry("c2", 2, 15)];

  // After the payload come inQueue, position, estimatedWait and the number of entries kept. In the
  // first case our id stands at 2/15 and again at 9/99: the first match wins, yet all 3 rows stay.
  // A missing or null "fullQueue" or "entries" counts as an empty queue, not as a malformed
  // update. Another customer's bad position does no harm, because only our own row's numbers are
  // checked.
  it.each([
    [
      "own entry first of two with the same id",
      update([entry("c1", 1, 0), entry(ME, 2, 15), entry(ME, 9, 99)]),
      true,
      2,
      15,
      3,
    ],
    ["the customer as the only entry, at the front", update([entry(ME, 1, 0)]), true, 1, 0, 1],
    ["others only", update(others), false, -1, -1, 2],
    ["an empty queue", update([]), false, -1, -1, 0],
    ["no fullQueue", {}, false, -1, -1, 0],
    ["a null fullQueue", { fullQueue: null }, false, -1, -1, 0],
    ["no entries", { fullQueue: { barberId: "x" } }, false, -1, -1, 0],
    ["null entries", update(null), false, -1, -1, 0],
    [
      "another customer's malformed row",
      update([entry("c1", "first", null), entry(ME, 2, 15)]),
      true,
      2,
      15,
      2,
    ],
    ["a non-text id that only looks like ours", update([entry(9988, 1, 0)]), false, -1, -1, 1],
  ])("reads %s", (_name, payload, inQueue, position, estimatedWait, entryCount) => {
    const result = applyQueueUpdate(initialTrackerState, payload, ME);
    expect(result.ignored).toBe(false);
    expect(result.state).toMatchObject({ inQueue, position, estimatedWait });
    expect(result.state.entries).toHaveLength(entryCount);
  });

  it("keeps the received entries as they are, in order, extra keys included", () => {
    const entries = [{ ...entry("c2", 1, 0), vip: true }, entry(ME, 2, 15)];
    // toBe asks for the very same array, so a change that copied or rebuilt the rows would fail
    // here even if the contents matched.
    expect(applyQueueUpdate(initialTrackerState, update(entries), ME).state.entries).toBe(entries);
  });

  // These shapes are refused, unlike the missing or null ones above. 2 ** 60 is a whole number but
  // lies beyond Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so the safe-integer check turns it down.
  it.each([
    ["no argument", undefined],
    ["null", null],
    ["a number", 3],
    ["text", "queue"],
    ["an array", [update([])]],
    ["a fullQueue that is text", { fullQueue: "[]" }],
    ["a fullQueue that is an array", { fullQueue: [] }],
    ["entries that are an object", update({ 0: entry(ME, 1, 0) })],
    ["entries that are text", update("none")],
    ["an entry that is null", update([entry("c1", 1, 0), null])],
    ["an entry that is an array", update([[ME, 1, 0]])],
    ["own position as text", update([entry(ME, "1", 0)])],
    ["own position missing", update([{ customerId: ME, estimatedWaitMinutes: 0 }])],
    ["own position fractional", update([entry(ME, 1.5, 0)])],
    ["own wait null", update([entry(ME, 1, null)])],
    ["own wait unsafe", update([entry(ME, 1, 2 ** 60)])],
  ])("ignores an update with %s whole, keeping the last good state", (_name, payload) => {
    // Starting from 3/30 rather than the initial state lets the test tell "kept the last state"
    // from "reset to empty".
    const last = applyQueueUpdate(initialTrackerState, update([entry(ME, 3, 30)]), ME).state;
    const result = applyQueueUpdate(last, payload, ME);
    expect(result).toMatchObject({ ignored: true, reason: expect.any(String) });
    expect(result.state).toBe(last);
  });

  it("replays a session: each good update replaces the last, bad ones change nothing", () => {
    // Each label reads in or out, position/wait, then the number of rows. The third update is
    // malformed, so 1/0 of 1 stands; the last, an empty object, is a valid update and clears the
    // list to 0 rows.
    const steps: [unknown, string][] = [
      [update([entry("c1", 1, 0), entry(ME, 2, 15)]), "in 2/15 of 2"],
      [update([entry(ME, 1, 0)]), "in 1/0 of 1"],
      [{ fullQueue: 7 }, "in 1/0 of 1"],
      [update([entry("c1", 1, 0)]), "out -1/-1 of 1"],
      [{}, "out -1/-1 of 0"],
    ];
    let state: TrackerState = initialTrackerState;
    for (const [payload, expected] of steps) {
      state = applyQueueUpdate(state, payload, ME).state;
      const where = state.inQueue ? "in" : "out";
      expect(`${where} ${state.position}/${state.estimatedWait} of ${state.entries.length}`).toBe(
        expected,
      );
    }
  });

  // The rule as stated, written independently: what an update must look like to count, and
  // the state it then gives.
  function expected(payload: unknown): TrackerState | "ignored" {
    // Written out again instead of imported, so that a mistake in the module's own check cannot
    // hide in the expectation too.
    const isObj = (v: unknown): v is Record<string, unknown> =>
      typeof v === "object" && v !== null && !Array.isArray(v);
    if (!isObj(payload)) return "ignored";
    const fq = payload.fullQueue ?? null;
    if (fq !== null && !isObj(fq)) return "ignored";
    const entries = fq === null ? [] : (fq.entries ?? []);
    // All rows are checked before our own is looked for, so a null row after ours still spoils the
    // whole update.
    if (!Array.isArray(entries) || !entries.every(isObj)) return "ignored";
    const own = entries.find((e) => e.customerId === ME);
    if (!own) return { inQueue: false, position: -1, estimatedWait: -1, entries };
    if (!Number.isSafeInteger(own.position) || !Number.isSafeInteger(own.estimatedWaitMinutes))
      return "ignored";
    return {
      inQueue: true,
      position: own.position as number,
      estimatedWait: own.estimatedWaitMinutes as number,
      entries,
    };
  }

  it("on arbitrary JSON never throws, and either ignores it or gives the stated state", () => {
    // Random JSON would hardly ever produce our id, so it is mixed in as a value; without it the
    // own-row branch would go almost untested.
    const value = fc.oneof(fc.jsonValue(), fc.constant(ME));
    // Three kinds of row: known keys with random values, any of which may be absent; a well-formed
    // row of ours; and plain JSON. The position may be negative, since the rule asks for a safe
    // integer and sets no lower bound.
    const anEntry = fc.oneof(
      fc.record(
        { customerId: value, customerName: value, position: value, estimatedWaitMinutes: value },
        { requiredKeys: [] },
      ),
      fc.record({
        customerId: fc.constant(ME),
        position: fc.integer(),
        estimatedWaitMinutes: fc.nat(),
      }),
      fc.jsonValue(),
    );
    // The randomness enters at three depths (payload, "fullQueue", "entries"), so that many runs
    // get past the outer checks and reach the rows.
    const payload = fc.oneof(
      fc.jsonValue(),
      fc.record({
        fullQueue: fc.oneof(
          fc.jsonValue(),
          fc.record({ entries: fc.oneof(fc.array(anEntry), fc.jsonValue()) }),
        ),
      }),
    );
    const before = applyQueueUpdate(initialTrackerState, update([entry(ME, 4, 45)]), ME).state;
    fc.assert(
      fc.property(payload, (p) => {
        const result = applyQueueUpdate(before, p, ME);
        const want = expected(p);
        // An ignored update must return the same state object, while an accepted one builds a new
        // object and can be compared by content alone.
        if (want === "ignored") {
          expect(result.ignored).toBe(true);
          expect(result.state).toBe(before);
        } else {
          expect(result.ignored).toBe(false);
          expect(result.state).toEqual(want);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe("queueRowView", () => {
  // The expected views may be partial: toMatchObject compares just the fields a case names, such
  // as the name alone.
  it.each([
    [
      "a whole row",
      entry("c1", 3, 30, "Kabir Sethi"),
      { position: "3", name: "Kabir Sethi", wait: "Wait: 30 min", own: false },
    ],
    [
      "the front of the line",
      entry("c1", 1, 0),
      { position: "1", name: "A", wait: "Wait: 0 min", own: false },
    ],
    [
      "our own row",
      entry(ME, 2, 15, "Tavin Rook"),
      { position: "2", name: "Tavin Rook", wait: "Wait: 15 min", own: true },
    ],
    ["no name", { customerId: "c1", position: 1, estimatedWaitMinutes: 0 }, { name: "Anonymous" }],
    ["a null name", entry("c1", 1, 0, null), { name: "Anonymous" }],
    ["a name that is not text", entry("c1", 1, 0, { first: "A" }), { name: "Anonymous" }],
    [
      "no position or wait",
      { customerId: "c1", customerName: "B" },
      { position: "-", wait: "Wait: - min" },
    ],
    [
      "position and wait of the wrong kind",
      entry("c1", "3", [30]),
      { position: "-", wait: "Wait: - min" },
    ],
  ])("shows %s", (_name, e, view) => {
    expect(queueRowView(e, ME)).toMatchObject(view);
  });

  it("shows our own rows under the profile's current name, others as sent", () => {
    // The profile name replaces the sent one on our own row, "Asha V." becoming "Asha Rao"; on
    // another customer's row it has no effect.
    expect(queueRowView(entry(ME, 2, 15, "Asha V."), ME, "Asha Rao").name).toBe("Asha Rao");
    expect(queueRowView(entry("c1", 1, 0, "Ravi K."), ME, "Asha Rao").name).toBe("Ravi K.");
  });
});

describe("readQueueAck", () => {
  // Only the boolean true accepts, so "true" and 1 are refusals. An error that is not text is
  // shown as JSON, 42 as "42". The last acknowledgement is itself an array, which is how
  // emitWithLimit hands over an answer of several arguments.
  it.each([
    [{ success: true }, { accepted: true }],
    [
      { success: "true", error: "nope" },
      { accepted: false, reason: "nope" },
    ],
    [{ success: 1 }, { accepted: false, reason: "Unknown Error" }],
    [
      { success: false, error: "You are already in this barber's queue" },
      { accepted: false, reason: "You are already in this barber's queue" },
    ],
    [{ success: false }, { accepted: false, reason: "Unknown Error" }],
    [
      { success: false, error: null },
      { accepted: false, reason: "Unknown Error" },
    ],
    [
      { success: false, error: { code: 7 } },
      { accepted: false, reason: '{"code":7}' },
    ],
    [
      { success: false, error: 42 },
      { accepted: false, reason: "42" },
    ],
    [null, { accepted: false, reason: "Unknown Error" }],
    [undefined, { accepted: false, reason: "Unknown Error" }],
    ["ok", { accepted: false, reason: "Unknown Error" }],
    [[{ success: true }, "extra"], { accepted: false, reason: "Unknown Error" }],
  ])("reads %j as %j", (ack, outcome) => {
    expect(readQueueAck(ack)).toEqual(outcome);
  });
});
