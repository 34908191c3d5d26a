import { useEffect, useState, type RefObject } from "react";

/** What the keyboard reaches with Tab. */
export const focusable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)];
}

/**
 * Keeps keyboard focus inside `root` while `active`: focus moves in when it
 * starts (unless a field inside already took it), Tab wraps around, and on
 * the way out focus goes back to where it was.
 */
export function useFocusTrap(root: RefObject<HTMLElement | null>, active: boolean): void {
  // Taken while rendering the first time, before any field inside autofocuses.
  const [before] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));

  useEffect(
    () => () => {
      if (before?.isConnected) before.focus();
    },
    [before],
  );

  useEffect(() => {
    const el = root.current;
    if (!el || !active) return;
    const doc = el.ownerDocument;
    if (!el.contains(doc.activeElement)) (focusables(el)[0] ?? el).focus();

    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Tab") return;
      const items = focusables(el);
      const first = items[0];
      const last = items.at(-1);
      if (!first || !last) {
        e.preventDefault();
        return;
      }
      const at = doc.activeElement;
      if (e.shiftKey && (at === first || !el.contains(at))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !el.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    };
    doc.addEventListener("keydown", onKey);
    return () => doc.removeEventListener("keydown", onKey);
  }, [root, active]);
}
