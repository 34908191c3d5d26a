import type { ReactNode } from "react";
import { appModals, type ModalOptions } from "./modalStack";

/**
 * Opens `element` in a bottom sheet (white, top corners 24, a drag handle).
 * Resolves like `showQx`: the value given to `useModalClose`, or undefined
 * when dismissed.
 */
export function showSheet<T>(element: ReactNode, options?: ModalOptions): Promise<T | undefined> {
  return appModals.open<T>("sheet", element, options);
}
