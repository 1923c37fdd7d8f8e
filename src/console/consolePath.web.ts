/** The console's own address: /console and below. */
export function onConsolePath(): boolean {
  return /^\/console(\/|$)/.test(window.location.pathname);
}
