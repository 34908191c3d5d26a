// Every shop screen chooses its phone or tablet form by one rule: the
// shortest side of the screen. Width alone would turn a tablet held upright
// into a phone.
import { useViewport, type ViewportSize } from "./viewport";

/** The shortest side, in logical pixels, from which the tablet form is used. */
const tabletMinSide = 600;

export function isPhone(size: Pick<ViewportSize, "width" | "height">): boolean {
  return Math.min(size.width, size.height) < tabletMinSide;
}

/** Whether the screen is a phone, read anew at every render. */
export function useIsPhone(): boolean {
  return isPhone(useViewport());
}
