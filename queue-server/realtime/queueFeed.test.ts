import type { FullQueue } from "../../protocol";
import { silentLogger } from "../logger";
import { QueueFeed } from "./queueFeed";

const queue = (version: number) => ({
  version,
  fullQueue: { barberId: "b1", entries: [] } as FullQueue,
});

/** A feed whose reads wait until released, each giving the store's version at that moment. */
function rig() {
  let version = 1;
  const releases: (() => void)[] = [];
  const sent: string[] = [];
  const feed = new QueueFeed<string>({
    read: () => new Promise((resolve) => releases.push(() => resolve(queue(version)))),
    toRoom: (_barberId, _queue, except) =>
      sent.push(`room@${version}${except.length ? ` but ${except.join()}` : ""}`),
    toOne: (socket) => sent.push(`${socket}@${version}`),
    inRoom: () => true,
    log: silentLogger(),
  });
  const settle = () => new Promise((r) => setImmediate(r));
  return {
    feed,
    sent,
    change: () => version++,
    async release() {
      releases.shift()!();
      await settle();
    },
  };
}

it.each([
  [
    "a read for one connection",
    (r: ReturnType<typeof rig>) => r.feed.answer("page", "b1"),
    // that connection has it already
    ["page@2", "room@2 but page"],
  ],
])("sends the room a change that %s saw first", async (_name, readFirst, expected) => {
  const r = rig();
  readFirst(r);
  // the store changes while that read is under way, which sees the change; the notice
  // comes before it is done
  r.change();
  r.feed.changed("b1");
  await r.release();
  await r.release();
  expect(r.sent).toEqual(expected);
});

it("sends the room one version once only", async () => {
  const r = rig();
  r.change();
  r.feed.changed("b1");
  // a second notice of the same change, while the first read is under way
  r.feed.changed("b1");
  await r.release();
  await r.release();
  expect(r.sent).toEqual(["room@2"]);
});
