import type { ReactNode } from "react";
import { appModals } from "./modalStack";

/**
 * Opens `element` as a panel that slides in from the end edge of the screen
 * (the left in Arabic), as tall as the screen. Resolves like `showQx`.
 */
export function showDrawer<T>(element: ReactNode): Promise<T | undefined> {
  return appModals.open<T>("drawer", element);
}
