import { useCallback, useRef, useSyncExternalStore } from "react";
import type { AppState } from "../../appState";

/**
 * Redraws the calling page whenever the application state announces a
 * change. The state changes its fields in place, so the hook follows a
 * count of announcements rather than a field.
 */
export function useAppState(app: AppState): AppState {
  const count = useRef(0);
  const subscribe = useCallback(
    (listener: () => void) =>
      app.subscribe(() => {
        count.current++;
        listener();
      }),
    [app],
  );
  useSyncExternalStore(subscribe, () => count.current, () => count.current);
  return app;
}
