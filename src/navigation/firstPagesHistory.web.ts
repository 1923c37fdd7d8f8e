// The browser's history while the first pages show, before the navigation has loaded: the
// code page is an entry of its own at the same address (no number or id reaches the bar),
// so back returns to the sign-in page and, from there, leaves the app.
const MARK = "trimloFirstPages";

/** Adds the code page's entry; `onPop` runs when the browser goes back over it. */
export function pushCodePage(onPop: () => void): () => void {
  window.history.pushState({ [MARK]: "code" }, "");
  const listener = () => {
    window.removeEventListener("popstate", listener);
    onPop();
  };
  window.addEventListener("popstate", listener);
  return () => window.removeEventListener("popstate", listener);
}

/** Goes back over the code page's entry; resolves once the browser has. */
export function popCodePage(): Promise<void> {
  if ((window.history.state as Record<string, unknown> | null)?.[MARK] !== "code") {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener("popstate", done);
      resolve();
    };
    window.addEventListener("popstate", done);
    window.history.back();
  });
}
