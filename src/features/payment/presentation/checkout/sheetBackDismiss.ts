import { useEffect, useRef } from "react";

import { addSystemBackListener } from "../../../../core/ui/systemBack";

/**
 * While `open`, the system back (the browser's back on the web) closes the sheet instead of
 * the page beneath it.
 */
export function useDismissOnBrowserBack(open: boolean, onDismiss: () => void): void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!open) return;
    return addSystemBackListener(() => {
      dismiss.current();
      return true;
    });
  }, [open]);
}
