import { provider } from "../core/di/container";

export type SignedInScreens = typeof import("./signedInScreens");

let loading: Promise<SignedInScreens> | null = null;
let loaded: SignedInScreens | null = null;

/** Loads the pages behind sign-in once; a failed load is tried again on the next call. */
export function preloadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= import("./signedInScreens").then(
    (screens) => (loaded = screens),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The pages behind sign-in when their code is already in, else null. */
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
