import { useCallback, useEffect, useRef } from "react";

/** Whether the calling component is still on screen, for work that ends after an await. */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
