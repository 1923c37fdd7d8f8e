/*
 * Drives a RealtimeFeed over a fake socket and a real QueryClient, then checks what ends up in the
 * cache, the debug log and the list of room calls. The fake plays the server's side: serverSends
 * pushes an event and reconnects brings the connection back. Each test builds its own socket,
 * cache and feed, so no handler or room carries over.
 */
import { QueryClient } from "@tanstack/react-query";

import { fakeSocketService } from "../../../test/support/fakeQueueSocket";
import { captureDebugLog } from "../log/debugLog";
import type { SocketService } from "../network/socketService";
import { RealtimeFeed } from "./realtimeFeed";

function feedOnFake() {
  const { socket, service } = fakeSocketService();
  const cache = new QueryClient();
  return { socket, cache, feed: new RealtimeFeed(service as unknown as SocketService, cache) };
}

describe("the realtime feed", () => {
  it("writes checked payloads into the cache, drops the rest with one line, and gives each event one owner", () => {
    const { socket, cache, feed } = feedOnFake();
    const event = {
      event: "score",
      what: "score",
      // Null is what makes the feed drop a payload, so "three" must leave the earlier 3 in the
      // cache.
      read: (p: unknown) => (typeof p === "number" ? p : null),
      write: (c: QueryClient, n: number) => c.setQueryData(["score"], n),
    };
    feed.register(event);
    expect(() => feed.register(event)).toThrow(/owner/);

    const log: string[] = [];
    const restore = captureDebugLog(log);
    socket.serverSends("score", 3);
    socket.serverSends("score", "three");
    restore();
    expect(cache.getQueryData(["score"])).toBe(3);
    expect(log).toEqual(["Ignored a malformed score."]);

    feed.close();
    // The handler is off the socket by now, so 4 goes nowhere.
    socket.serverSends("score", 4);
    expect(cache.getQueryData(["score"])).toBe(3);
  });

  it("joins a room for its first holder, again on reconnection, and leaves and forgets it after the last", () => {
    const { socket, feed } = feedOnFake();
    const calls: string[] = [];
    const room = {
      key: "shop:a",
      join: () => calls.push("join"),
      leave: () => calls.push("leave"),
      forget: () => calls.push("forget"),
    };
    const first = feed.hold(room);
    const second = feed.hold(room);
    // Two holders share one room entry, so this adds one join, not two.
    socket.reconnects();
    first();
    first(); // a second release of the same hold changes nothing
    expect(calls).toEqual(["join", "join"]);
    second();
    // The room went with its last holder, so no third join may follow.
    socket.reconnects();
    expect(calls).toEqual(["join", "join", "leave", "forget"]);
  });
});
