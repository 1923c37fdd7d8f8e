// What a connection sees of a queue: every other customer of the identity service by first
// name and initial. The demo customer and the demonstration entries are no one's real name
// and keep theirs in full; the control routes read the store and see every name in full.
import { DEMO_CUSTOMER, shortName, type FullQueue } from "../../protocol";
import { isDemonstrationEntry } from "./seed";

const keepsFullName = (customerId: string) =>
  customerId === DEMO_CUSTOMER.id || isDemonstrationEntry(customerId);

// A queue read once is sent to many rooms and connections: shortened once.
const shortened = new WeakMap<FullQueue, FullQueue>();

export function publicQueue(fullQueue: FullQueue): FullQueue {
  let view = shortened.get(fullQueue);
  if (!view) {
    view = {
      ...fullQueue,
      entries: fullQueue.entries.map((e) =>
        keepsFullName(e.customerId) ? e : { ...e, customerName: shortName(e.customerName) },
      ),
    };
    shortened.set(fullQueue, view);
  }
  return view;
}
