import { provider } from "../core/di/container";

export type LaterScreens = typeof import("./laterScreens");

let loading: Promise<LaterScreens> | null = null;
let loaded: LaterScreens | null = null;

// Every page after the splash is in one chunk, fetched while the splash shows.

/** Loads the pages after the splash once; a failed load is tried again on the next call. */
export function preloadLaterScreens(): Promise<LaterScreens> {
  loading ??= import("./laterScreens").then(
    (screens) => (loaded = screens),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The pages after the splash when their code is already in, else null. */
export function loadedLaterScreens(): LaterScreens | null {
  return loaded;
}

export interface LaterScreensLoader {
  /**
   * Settles once the pages' code is in, or could not be fetched (the page then offers to try
   * again). The splash waits for it, so it stays in view meanwhile; the pages in the chunk
   * need not, their code being in already.
   */
  ready(): Promise<void>;
}

export const laterScreensLoaderProvider = provider<LaterScreensLoader>(
  "laterScreensLoaderProvider",
  () => ({
    ready: () =>
      preloadLaterScreens().then(
        () => {},
        () => {},
      ),
  }),
);
