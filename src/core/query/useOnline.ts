import { onlineManager } from "@tanstack/react-query";
import { useEffect, useSyncExternalStore } from "react";

import { loadNoticeFaces } from "../ui/noticeFaces";

/**
 * Whether the device is online, as the query cache sees it. A page that asks may show an
 * offline notice, so the notice's faces are fetched now, while the network is there.
 */
export function useOnline(): boolean {
  useEffect(loadNoticeFaces, []);
  return useSyncExternalStore(
    (onChange) => onlineManager.subscribe(onChange),
    () => onlineManager.isOnline(),
  );
}
