import { useLayoutEffect, useRef } from "react";

/**
 * One line of text that shrinks to the width it is given instead of wrapping
 * or being cut, the way a button label must stay whole.
 */
export function FitText({ text, align = "center" }: { text: string; /** Where the line stands in its width, also once shrunk. */ align?: "center" | "start" }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      line.style.transform = "";
      const room = box.clientWidth;
      const need = line.scrollWidth;
      if (room > 0 && need > room) line.style.transform = `scale(${room / need})`;
      // A start-aligned line overflows at its end only: it shrinks towards its start.
      line.style.transformOrigin = align === "center" ? "" : getComputedStyle(box).direction === "rtl" ? "right" : "left";
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    return () => watch.disconnect();
  }, [text, align]);

  return (
    <span ref={outer} className="qx-fit" data-align={align}>
      <span ref={inner} className="qx-fit-line">
        {text}
      </span>
    </span>
  );
}
