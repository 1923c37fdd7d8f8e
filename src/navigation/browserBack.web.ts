import {
  dispatchSystemBack,
  hasSystemBackListeners,
  watchSystemBackListeners,
} from "../core/ui/systemBack";

const SHEET = "trimloSheet";

let installed = false;

/**
 * While a sheet or dialog is open, one more history entry with the same address sits on top;
 * the browser's back pops it and closes the sheet, and the navigation never sees that pop.
 * Closed some other way, the sheet takes its entry back off.
 */
export function installSheetBack(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  let ignorePops = 0;
  const onSheetEntry = () => isSheet(window.history.state);

  const sync = () => {
    const open = hasSystemBackListeners();
    if (open && !onSheetEntry()) {
      window.history.pushState({ ...(window.history.state ?? {}), [SHEET]: true }, "");
    } else if (!open && onSheetEntry()) {
      ignorePops++;
      window.history.back();
    }
  };

  // Registered before the navigation's own listener, so a sheet's pop can be kept from it.
  window.addEventListener("popstate", (event) => {
    if (ignorePops > 0) {
      ignorePops--;
      event.stopImmediatePropagation();
      return;
    }
    if (hasSystemBackListeners() && !isSheet(event.state)) {
      event.stopImmediatePropagation();
      dispatchSystemBack();
    }
  });
  watchSystemBackListeners(() => setTimeout(sync, 0));
}

function isSheet(state: unknown): boolean {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as Record<string, unknown>)[SHEET] === true
  );
}
