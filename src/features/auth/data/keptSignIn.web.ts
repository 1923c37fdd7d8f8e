// Whether the identity service kept a sign-in on this browser, known before its SDK loads:
// a customer signed out goes straight to the sign-in page, and the SDK loads after it is
// drawn. The SDK's own store says so too, but only once it has loaded.
const KEY = "trimlo.keptSignIn";

export function hasKeptSignIn(): boolean {
  try {
    return window.localStorage.getItem(KEY) === "1";
  } catch {
    return true; // no storage to ask: load the service and let it say
  }
}

export function noteKeptSignIn(kept: boolean): void {
  try {
    if (kept) window.localStorage.setItem(KEY, "1");
    else window.localStorage.removeItem(KEY);
  } catch {
    // the service itself still knows; the next start only loads it later
  }
}
