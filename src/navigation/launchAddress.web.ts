/** The address the app was opened at. */
export function launchAddress(): { pathname: string; search: string } | null {
  return { pathname: window.location.pathname, search: window.location.search };
}
