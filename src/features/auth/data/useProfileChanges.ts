import { useCallback, useSyncExternalStore } from "react";

import type { Container } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { authRepositoryProvider, type AuthRepository } from "./authRepository";

function repositoryOf(container: Container): AuthRepository | null {
  try {
    return container.read(authRepositoryProvider);
  } catch {
    return null;
  }
}

/**
 * Redraws the calling page whenever who is signed in or their name changes, so a page kept
 * alive (a tab, the tracker) shows a renamed customer at once. Pages still read the customer
 * themselves while drawing.
 */
export function useProfileChanges(): void {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => repositoryOf(container)?.subscribe(onChange) ?? (() => {}),
    [container],
  );
  const version = useCallback(() => repositoryOf(container)?.profileVersion ?? 0, [container]);
  useSyncExternalStore(subscribe, version, version);
}
