import type { ReactNode } from "react";
import { appModals, type ModalOptions } from "./modalStack";

/**
 * Opens `element` (as a rule one whose content is a `QxDialog`) as a modal
 * dialog. Resolves with the value it is closed with (`useModalClose`), or
 * undefined when the barrier or the back action dismissed it.
 */
export function showQx<T>(element: ReactNode, options?: ModalOptions): Promise<T | undefined> {
  return appModals.open<T>("dialog", element, options);
}
