/*
 * Exercises the messages servers exchange, from gathering events in a `ServerBatch` to reading
 * them back with `eventsOf`, plus the two readers of the older positional form. Input is plain
 * data with no sockets or timers, and the expected lists are compared in order, so a change to the
 * handling order fails here.
 */
import {
  eventsOf,
  eventsOfLegacyCatalogChange,
  eventsOfLegacyQueueChange,
  ServerBatch,
  SERVER_MESSAGE_VERSION,
} from "./serverMessages";

/**
 * Strings and a boolean only, so the note comes through JSON unchanged; the reader checks just
 * that it is an object.
 */
const note = { id: "1", type: "joined", title: "t", body: "b", createdAt: "x", read: false };

describe("messages between servers", () => {
  it("go out as one versioned message: notifications, then joins, then each changed queue once", () => {
    const batch = new ServerBatch();
    batch.add({ kind: "queueChanged", barberId: "b1" });
    batch.add({ kind: "customerJoined", customerId: "c1", barberId: "b1", shopId: "s1" });
    // Queue changes gather in a set, so this second "b1" adds nothing: four adds give three
    // events.
    batch.add({ kind: "queueChanged", barberId: "b1" });
    batch.add({ kind: "notification", customerId: "c1", notification: note as never });
    const message = batch.take();
    expect(message).toEqual({
      version: SERVER_MESSAGE_VERSION,
      events: [
        { kind: "notification", customerId: "c1", notification: note },
        { kind: "customerJoined", customerId: "c1", barberId: "b1", shopId: "s1" },
        { kind: "queueChanged", barberId: "b1" },
      ],
    });
    expect(batch.take()).toBeNull();
    // what goes out comes back in as it was
    expect(eventsOf(JSON.parse(JSON.stringify(message)))).toEqual(message!.events);
  });

  // The first row's event is well formed, so its version alone gets it refused. That 2 must differ
  // from `SERVER_MESSAGE_VERSION`: were the constant raised to 2, the event would be accepted and
  // the row fail.
  it.each([
    ["another version", { version: 2, events: [{ kind: "queueChanged", barberId: "b1" }] }],
    ["no version", { events: [{ kind: "queueChanged", barberId: "b1" }] }],
    ["no events", { version: SERVER_MESSAGE_VERSION }],
    ["nothing", undefined],
    ["a list", [["b1"]]],
  ])("are left alone with %s", (_name, message) => {
    expect(eventsOf(message)).toEqual([]);
  });

  it("keep only the events they know, in the shapes they know", () => {
    const events = eventsOf({
      version: SERVER_MESSAGE_VERSION,
      events: [
        { kind: "queueChanged", barberId: 7 },
        { kind: "somethingNew", barberId: "b1" },
        { kind: "customerJoined", customerId: "c1", barberId: "b1" },
        { kind: "catalogChanged", barberId: null, shopIds: ["s1", 3] },
        null,
      ],
    });
    // A missing shop becomes null and the 3 is filtered out of the shop ids, while the numeric
    // barber id, the unknown kind and the null entry each drop their whole event.
    expect(events).toEqual([
      { kind: "customerJoined", customerId: "c1", barberId: "b1", shopId: null },
      { kind: "catalogChanged", barberId: null, shopIds: ["s1"] },
    ]);
  });

  it("of the release before are still heard", () => {
    // A bare id counts as a list of one.
    expect(eventsOfLegacyQueueChange("b1", undefined, undefined)).toEqual([
      { kind: "queueChanged", barberId: "b1" },
    ]);
    // The 5 and "junk" are skipped without losing their neighbours; c2's list has no third item,
    // so its shop is null.
    expect(
      eventsOfLegacyQueueChange(
        ["b1", 5],
        [["c1", "b1", "s1"], ["c2", "b1"], "junk"],
        [["c1", note]],
      ),
    ).toEqual([
      { kind: "notification", customerId: "c1", notification: note },
      { kind: "customerJoined", customerId: "c1", barberId: "b1", shopId: "s1" },
      { kind: "customerJoined", customerId: "c2", barberId: "b1", shopId: null },
      { kind: "queueChanged", barberId: "b1" },
    ]);
    expect(eventsOfLegacyCatalogChange({ barberId: "b1", shopIds: ["s1"] })).toEqual([
      { kind: "catalogChanged", barberId: "b1", shopIds: ["s1"] },
    ]);
  });
});
