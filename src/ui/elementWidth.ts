import { useCallback, useState } from "react";

/**
 * The width an element is actually given, followed as it changes; null until
 * measured, or where the platform cannot measure. Layouts that compute from
 * the screen's width take the smaller of the two, so a scroll bar that the
 * browser draws beside a scrolling box never pushes content out of it.
 */
export function useElementWidth<T extends HTMLElement>(): [(element: T | null) => void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const ref = useCallback((element: T | null) => {
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
