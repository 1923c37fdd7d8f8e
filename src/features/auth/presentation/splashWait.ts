/** How long the splash shows before the next page, counted from the first paint. */
export const SPLASH_WAIT_MS = 2000;
