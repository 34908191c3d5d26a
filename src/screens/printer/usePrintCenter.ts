import { useSyncExternalStore } from "react";
import type { PrintCenter } from "../../printing/printCenter";

/**
 * Redraws the caller on every announcement of the print hub. The hub changes
 * its fields in place, so a counter of announcements is what React compares.
 */
export function usePrintCenter(center: PrintCenter): number {
  return useSyncExternalStore(
    (listener) => center.subscribe(() => {
      versions.set(center, (versions.get(center) ?? 0) + 1);
      listener();
    }),
    () => versions.get(center) ?? 0,
  );
}

const versions = new WeakMap<PrintCenter, number>();
