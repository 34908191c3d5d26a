import type { ViewportSize } from "./viewport";

/** Below this screen width a dialog is a full-screen page. */
const tabletMinWidth = 600;
/** Distance a tablet dialog keeps from every screen edge. */
const dialogMargin = 20;
/** Below this available height a dialog's icon is left out. */
const iconMinHeight = 420;
/** Below this available height the whole dialog scrolls as one piece. */
const bodyScrollMinHeight = 320;

export interface QxLayout {
  readonly form: "phone" | "tablet";
  /** Tablet: the most height the dialog may take; phone: the screen height. */
  readonly availableHeight: number;
  /** Tablet: the given width, bounded by the screen less its margins. */
  readonly width: number;
  readonly showIcon: boolean;
  /** The header, body and action bar scroll together instead of the body alone. */
  readonly wholeScrolls: boolean;
}

/** Worked out at every render, so it follows rotation and the keyboard. */
export function qxLayout(screen: ViewportSize, width: number, hasIcon: boolean): QxLayout {
  if (screen.width < tabletMinWidth) {
    return { form: "phone", availableHeight: screen.height, width: screen.width, showIcon: hasIcon, wholeScrolls: false };
  }
  const available = Math.max(0, screen.height - screen.keyboard - 2 * dialogMargin);
  return {
    form: "tablet",
    availableHeight: available,
    width: Math.max(0, Math.min(width, screen.width - 2 * dialogMargin)),
    showIcon: hasIcon && available >= iconMinHeight,
    wholeScrolls: available < bodyScrollMinHeight,
  };
}
