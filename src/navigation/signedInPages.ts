import { provider } from "../core/di/container";

export type SignedInScreens = typeof import("./laterScreens");

let loading: Promise<SignedInScreens> | null = null;
let loaded: SignedInScreens | null = null;

// Every page after the splash is in one chunk, fetched while the splash shows.

/** Loads the pages after the splash once; a failed load is tried again on the next call. */
export function preloadSignedInScreens(): Promise<SignedInScreens> {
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
export function loadedSignedInScreens(): SignedInScreens | null {
  return loaded;
}

export interface SignedInPages {
  /**
   * Settles once the pages' code is in, or could not be fetched (the page then offers to try
   * again). Opening the home shell waits for it, so the page before stays in view meanwhile.
   */
  ready(): Promise<void>;
}

export const signedInPagesProvider = provider<SignedInPages>("signedInPagesProvider", () => ({
  ready: () =>
    preloadSignedInScreens().then(
      () => {},
      () => {},
    ),
}));
