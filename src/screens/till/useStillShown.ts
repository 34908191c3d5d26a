import { useEffect, useRef } from "react";

/** Whether the dialog is still on screen, read after a wait before touching its state. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
