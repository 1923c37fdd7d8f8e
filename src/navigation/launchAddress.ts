/** The address the app was opened at; phones open at no address. The web build overrides this. */
export function launchAddress(): { pathname: string; search: string } | null {
  return null;
}
