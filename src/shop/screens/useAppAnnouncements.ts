import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ShopScreensApp } from "./shopScreensApp";

/**
 * Redraws the page at every announcement of the application state; the open
 * shop's fields change in place, so the hook follows a count.
 */
export function useAppAnnouncements(app: Pick<ShopScreensApp, "subscribe">): number {
  const count = useRef(0);
  const subscribe = useCallback(
    (listener: () => void) =>
      app.subscribe(() => {
        count.current++;
        listener();
      }),
    [app],
  );
  return useSyncExternalStore(subscribe, () => count.current, () => count.current);
}
