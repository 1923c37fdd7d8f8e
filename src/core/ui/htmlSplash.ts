/** Only the web page draws a splash of its own before the app starts. */
export function handOverHtmlSplash(): void {}

/** How long the splash has been on the screen before the app drew it: on phones, not at all. */
export function htmlSplashShownMs(): number {
  return 0;
}
