// When the splash came on the screen, counted once: index.html's own splash, the first
// pages' and the full app's are one splash to the customer, whose two seconds run from the
// first paint.
let shownFrom: number | null = null;

function firstPaintAt(): number | null {
  if (!document.getElementById("html-splash")) return null;
  return performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
}

/**
 * index.html draws the splash before any script runs; the app's splash, drawn beneath it in
 * the same place, takes over here. It goes once the app's has been painted (two frames on),
 * with the spinner's turn carried over so nothing on the screen moves.
 */
export function handOverHtmlSplash(): void {
  shownFrom ??= firstPaintAt() ?? performance.now();
  const html = document.getElementById("html-splash");
  if (!html) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const turn = html.querySelector("svg")?.getAnimations()[0]?.currentTime;
      const spinner = document.querySelector('#root [role="progressbar"] > *');
      if (turn != null && spinner) for (const a of spinner.getAnimations()) a.currentTime = turn;
      html.remove();
    }),
  );
}

/** How long the splash has been on the screen: since the first paint, which is that splash. */
export function htmlSplashShownMs(): number {
  const from = shownFrom ?? firstPaintAt();
  return from === null ? 0 : Math.max(0, performance.now() - from);
}

/** Test hook: the next splash counts its time afresh. */
export function forgetSplashShown(): void {
  shownFrom = null;
}
