import { useCallback, useEffect, useRef } from "react";

/** Whether the page or dialog is still shown: every step after a wait asks before it changes anything. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The same function on every render, so effects may name it among their dependencies.
  return useCallback(() => mounted.current, []);
}
