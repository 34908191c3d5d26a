import { useEffect, useReducer } from "react";
import type { Subscribable } from "../../ui/observable";

/**
 * Redraws the calling component on every announcement of `source`. The
 * backup service changes its fields in place and the application state
 * announces it, so there is no new value to compare: every notice redraws.
 */
export function useAnnounced(source: Subscribable): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => source.subscribe(redraw), [source]);
}
