/**
 * index.html draws the splash before any script runs; the app's splash, drawn beneath it in
 * the same place, takes over here. It goes once the app's has been painted (two frames on),
 * with the spinner's turn carried over so nothing on the screen moves.
 */
export function handOverHtmlSplash(): void {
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

/**
 * How long the page's own splash has been on the screen: since the first paint, which is
 * that splash (the page draws nothing else before the app runs).
 */
export function htmlSplashShownMs(): number {
  if (!document.getElementById("html-splash")) return 0;
  const firstPaint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
  return firstPaint === undefined ? 0 : Math.max(0, performance.now() - firstPaint);
}
