import { useCallback, useEffect, useRef } from "react";

/**
 * `isMounted()` is true while the calling page is in the tree. Every continuation after an
 * await, timer or socket callback asks it before touching the page.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
