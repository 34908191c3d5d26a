import { useLayoutEffect, useState, type RefObject } from "react";
import { focusable } from "./focusTrap";

/**
 * Whether a box scrolls and holds nothing the keyboard can reach. Such a box
 * must take the focus itself, or a keyboard user could never scroll it to
 * the text below the fold; a box with a control inside scrolls as Tab moves.
 */
export function useBareScroll(ref: RefObject<HTMLElement | null>): boolean {
  const [bare, setBare] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => setBare(el.scrollHeight > el.clientHeight + 1 && el.querySelector(focusable) === null);
    check();
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(check);
    resized?.observe(el);
    const changed = new MutationObserver(check);
    changed.observe(el, { childList: true, subtree: true });
    return () => {
      resized?.disconnect();
      changed.disconnect();
    };
  }, [ref]);
  return bare;
}
