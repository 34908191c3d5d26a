import { useViewport } from "../../ui/viewport";

/** Phone layout: the screen's shortest side under 600 logical pixels. */
export function usePhone(): boolean {
  const { width, height } = useViewport();
  return Math.min(width, height) < 600;
}
