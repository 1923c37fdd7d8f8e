// Phones have no page splash of their own: the splash's time counts from when the app first
// drew it, once for the first pages' splash and the full app's alike.
let shownFrom: number | null = null;

export function handOverHtmlSplash(): void {
  shownFrom ??= Date.now();
}

export function htmlSplashShownMs(): number {
  return shownFrom === null ? 0 : Math.max(0, Date.now() - shownFrom);
}

/** Test hook: the next splash counts its time afresh. */
export function forgetSplashShown(): void {
  shownFrom = null;
}
