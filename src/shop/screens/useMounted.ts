import { useEffect, useRef, type RefObject } from "react";

/** True while the component is shown; an awaited step checks it before it touches the screen again. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
