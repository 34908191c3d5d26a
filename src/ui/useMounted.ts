import { useEffect, useRef } from "react";

/** Whether the page or dialog is still shown: every step after a wait asks before it changes anything. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
