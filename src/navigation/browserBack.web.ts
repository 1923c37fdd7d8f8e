import type { NavigationContainerRef, ParamListBase } from "@react-navigation/native";

import {
  dispatchSystemBack,
  hasSystemBackListeners,
  watchSystemBackListeners,
} from "../core/ui/systemBack";

const GUARD = { trimloBackGuard: true };

/**
 * Makes the browser's back button act as a phone's back: while there is something to go back
 * to (a pushed page or an open sheet) one guard entry sits on the browser's history; its pop
 * is turned into the in-app back. With nothing left, back leaves the app. The address never
 * changes, so a reload always starts at the splash.
 */
export function bindBrowserBack(navigation: NavigationContainerRef<ParamListBase>) {
  let guarded = isGuard(window.history.state);
  let ignorePops = 0;

  const inAppBackPossible = () =>
    navigation.isReady() && (hasSystemBackListeners() || navigation.canGoBack());

  const sync = () => {
    const wanted = inAppBackPossible();
    if (wanted && !guarded) {
      window.history.pushState(GUARD, "");
      guarded = true;
    } else if (!wanted && guarded) {
      // the app went back by itself (its own back control, a reset): drop the stale guard
      guarded = false;
      ignorePops++;
      window.history.back();
    }
  };

  const onPopState = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    guarded = isGuard(window.history.state);
    if (!dispatchSystemBack() && navigation.canGoBack()) navigation.goBack();
    // Re-arm after the stack has settled.
    setTimeout(sync, 0);
  };

  window.addEventListener("popstate", onPopState);
  const unwatch = watchSystemBackListeners(() => setTimeout(sync, 0));
  return {
    onStateChange: sync,
    dispose: () => {
      window.removeEventListener("popstate", onPopState);
      unwatch();
    },
  };
}

function isGuard(state: unknown): boolean {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as { trimloBackGuard?: boolean }).trimloBackGuard === true
  );
}
