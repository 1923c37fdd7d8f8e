import { useEffect, useState } from "react";

import { useContainer } from "../../../core/di/containerScope";
import { queueClientProvider } from "../data/queueClient";
import { initialTrackerState, type TrackerState } from "../data/queueUpdates";
import { LineFeed, StatusStore } from "../data/trackerStores";
import { drawNow } from "./drawNow";

/**
 * Follows `barberId`'s line for the page's life: each update goes to `heard`, then to the
 * figures' store at once and to the line's feed after them. Connecting, joining the room
 * (again after each reconnection) and listening happen here; nothing waits for the
 * connection, as the client holds the emits until it is up.
 */
export function useTrackerFeed(
  barberId: string,
  ownId: string,
  heard: (next: TrackerState) => void,
): { statusStore: StatusStore; lineFeed: LineFeed } {
  const container = useContainer();
  const [statusStore] = useState(() => new StatusStore());
  const [lineFeed] = useState(() => new LineFeed());
  useEffect(() => {
    let open = true;
    let shown = initialTrackerState.entries;
    const stop = container.read(queueClientProvider).watch(barberId, ownId, (next) => {
      if (!open) return;
      heard(next);
      // A line that appears or empties goes with the figures, so the page never shows a place
      // above "No other clients waiting in line."; a line that only moved follows them.
      const together = (shown.length === 0) !== (next.entries.length === 0);
      shown = next.entries;
      if (together) {
        drawNow(() => {
          statusStore.set(next);
          lineFeed.set(next.entries, true);
        });
      } else {
        drawNow(() => statusStore.set(next));
        lineFeed.set(next.entries, false);
      }
    });
    return () => {
      open = false;
      stop();
    };
  }, [container, barberId, ownId, heard, statusStore, lineFeed]);
  return { statusStore, lineFeed };
}
