import { useEffect, useRef } from "react";

const KEY = "trimloSheet";
let nextToken = 1;

/**
 * While `open`, the browser's first back closes the sheet instead of leaving the app: one
 * history entry is pushed for the sheet and its `popstate` dismisses it. A sheet closed any
 * other way takes its entry back out, so the history stays as it was.
 */
export function useDismissOnBrowserBack(open: boolean, onDismiss: () => void): void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!open) return;
    const token = nextToken++;
    const state: unknown = window.history.state;
    const base = state !== null && typeof state === "object" ? state : {};
    window.history.pushState({ ...base, [KEY]: token }, "");
    let entryPresent = true;

    const onPopState = (e: PopStateEvent) => {
      if ((e.state as Record<string, unknown> | null)?.[KEY] === token) return;
      entryPresent = false;
      dismiss.current();
    };
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      const current = window.history.state as Record<string, unknown> | null;
      if (entryPresent && current?.[KEY] === token) window.history.back();
    };
  }, [open]);
}
