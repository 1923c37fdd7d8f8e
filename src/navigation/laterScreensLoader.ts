import { provider } from "../core/di/container";

import * as screens from "./laterScreens";

export type LaterScreens = typeof screens;

// The pages behind sign-in ride in the full app's own chunk: the bundler moves whatever two
// split chunks share into one that loads with the first paint, so the shell and its pages
// cannot be split apart without the component library landing there.
const loading: Promise<LaterScreens> = Promise.resolve(screens);
const loaded: LaterScreens | null = screens;

/** The pages behind sign-in. */
export function preloadLaterScreens(): Promise<LaterScreens> {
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
