import { useLayoutEffect, useRef } from "react";

/**
 * The smallest size, in pixels, of a main action's label: the till's buttons
 * are read at arm's length, so a label never shrinks below it.
 */
export const ACTION_FLOOR = 14;

/**
 * The smallest size, in pixels, of an amount a person reads to tell one thing
 * from another (a line's price, a quick weight's): below it a figure is a grey
 * smudge, and a longer one takes a further line instead.
 */
export const AMOUNT_FLOOR = 10;

/**
 * One line of text that shrinks to the width it is given instead of wrapping
 * or being cut, the way a button label must stay whole. Given a `floor`, in
 * pixels (`data-floor`), it never shrinks below it: a text that would have to
 * goes onto a further line at that size instead. Without one it shrinks as far
 * as its room asks, as a figure must that is never wrapped nor cut. The box
 * tells the row it stands in how wide it must be to keep its text on one line
 * at the floor (`data-need`, in pixels), so that a row can give it that room.
 */
export function FitText({
  text,
  align = "center",
  floor = 0,
}: {
  text: string;
  /** Where the line stands in its width, also once shrunk. */
  align?: "center" | "start";
  floor?: number;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      // The line is measured on one line; a scale does not change its width.
      if (line.dataset.wrapped !== undefined) {
        delete line.dataset.wrapped;
        line.style.width = "";
      }
      // Both widths as laid out, to the fraction of a pixel: a button as wide as its label fits it exactly.
      const room = box.getBoundingClientRect().width;
      const need = line.getBoundingClientRect().width / drawnScale(line);
      const size = parseFloat(getComputedStyle(line).fontSize);
      const least = size > floor ? floor / size : 1;
      box.dataset.need = String(need * least);
      let scale = 1;
      if (room > 0 && need > room + 0.1) {
        scale = room / need;
        if (scale < least) {
          scale = least;
          line.dataset.wrapped = "";
          line.style.width = `${room / least}px`;
        }
      }
      line.style.transform = scale < 1 ? `scale(${scale})` : "";
      // A start-aligned line overflows at its end only: it shrinks towards its start.
      line.style.transformOrigin = align === "center" ? "" : getComputedStyle(box).direction === "rtl" ? "right" : "left";
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    return () => watch.disconnect();
  }, [text, align, floor]);

  return (
    <span ref={outer} className="qx-fit" data-align={align} data-floor={floor > 0 ? floor : undefined}>
      <span ref={inner} className="qx-fit-line">
        {text}
      </span>
    </span>
  );
}

/** The scale the line is drawn at, as last set. */
function drawnScale(line: HTMLElement): number {
  const set = /^scale\(([\d.]+)\)$/.exec(line.style.transform);
  return set === null ? 1 : Number(set[1]);
}
